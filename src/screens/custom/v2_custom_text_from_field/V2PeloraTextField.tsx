/*
 * Stacks a title, a box with an icon and a centred input, and a caption, with the typed text held
 * by the caller's controller. It keeps no state and registers with no form, so a form's validation
 * does not reach it. Its styles come from the V1 field's style sheet, so a change to the shared
 * input or caption classes there affects both fields.
 */
import { observer } from 'mobx-react-lite';
import { IonIcon } from '@ionic/react';
import { FormattedInput, buildInputFormatters } from '../form/FormattedInput';
import type { TextEditingController } from '../form/TextEditingController';
import { PeloraText } from '../custom_text/PeloraText';
import { KeyboardType } from '@/config/utils/decimal_input';
import { AppColors } from '@/config/theme/AppTheme';
import { sh, sp, sw } from '@/config/theme/scale';
import '../v1_custom_text_from_field/fields.css';

export interface V2PeloraTextFieldProps {
  controller: TextEditingController;
  hintText: string;
  /**
   * Drawn above the box and also given to the input as its accessible label.
   */
  title: string;
  /**
   * Required, since the caption row is drawn unconditionally.
   */
  caption: string;
  /** An ionicons icon; always drawn. */
  prefixIcon: string;
  keyboardType?: KeyboardType;
  maxLines?: number;
  /**
   * Goes with `keyboardType` into `buildInputFormatters`, which supplies the formatters for the
   * input.
   */
  integerOnly?: boolean;
}

/** A titled, centred, single-line field without validation. */
export const V2PeloraTextField = observer(function V2PeloraTextField({
  controller,
  hintText,
  title,
  caption,
  prefixIcon,
  keyboardType = KeyboardType.text,
  maxLines = 1,
  integerOnly = false,
}: V2PeloraTextFieldProps) {
  // The box's padding can be constant because neither focus nor an error changes its border here.
  return (
    <div className="pelora-field2">
      <PeloraText text={title} fontSize={12} fontWeight={400} color={AppColors.grey} maxLines={1} />
      <div className="pelora-field2__box" style={{ padding: `${sh(16)}px ${sw(16)}px` }}>
        <IonIcon icon={prefixIcon} style={{ fontSize: `${sw(24)}px`, color: AppColors.grey, flex: 'none' }} aria-hidden />
        <FormattedInput
          controller={controller}
          keyboardType={keyboardType}
          formatters={buildInputFormatters(keyboardType, integerOnly)}
          hintText={hintText}
          maxLines={maxLines}
          textAlign="center"
          className="pelora-field__input"
          style={{ fontSize: `${sp(16)}px` }}
          ariaLabel={title}
        />
      </div>
      <div className="pelora-field__caption" style={{ marginTop: `${sh(5)}px` }}>
        <PeloraText text={caption} fontSize={12} fontWeight={400} color={AppColors.grey} textAlign="end" maxLines={3} />
      </div>
    </div>
  );
});

// The red count pill of the drawer entry, the menu button and the utilities hub's tiles.
import { observer } from 'mobx-react-lite';
import { sp, sr, sw } from '@/config/theme/scale';
import { AppColors } from '@/config/theme/AppTheme';
import { countBadgeText } from './countBadgeText';


export interface CountBadgeProps {
  count: number;
  /** Font size in design units. */
  fontSize?: number;
  minWidth?: number;
  testId?: string;
}

export const CountBadge = observer(function CountBadge({ count, fontSize = 11, minWidth = 22, testId }: CountBadgeProps) {
  const text = countBadgeText(count);
  if (text === null) return null;
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        minWidth: `${sw(minWidth)}px`,
        padding: `${sw(2)}px ${sw(6)}px`,
        boxSizing: 'border-box',
        borderRadius: `${sr(10)}px`,
        background: AppColors.error,
        color: AppColors.white,
        fontWeight: 700,
        fontSize: `${sp(fontSize)}px`,
        lineHeight: 1.2,
      }}
    >
      {text}
    </span>
  );
});

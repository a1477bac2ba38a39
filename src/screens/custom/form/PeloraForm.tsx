// A form whose fields validate together when the form is asked to.
import { createContext, useContext, useEffect, type ReactNode } from 'react';

export type Validator = (text: string) => string | null | undefined;

interface FieldHandle {
  /** Runs the validator and shows its message; true when the field passes. */
  validate(): boolean;
}

/** The handle of one form: screens call `validate()` when the driver submits. */
export class FormKey {
  private readonly fields = new Set<FieldHandle>();

  register(field: FieldHandle): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  /** Validates every field (all of them show their messages); true when all pass. */
  validate(): boolean {
    let ok = true;
    for (const field of this.fields) ok = field.validate() && ok;
    return ok;
  }
}

const FormContext = createContext<FormKey | null>(null);

export function PeloraForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

/** Registers a field with the enclosing form, if any. */
export function useFormField(field: FieldHandle): void {
  const form = useContext(FormContext);
  useEffect(() => form?.register(field), [form, field]);
}

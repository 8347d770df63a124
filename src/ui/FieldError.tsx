import { FormikContext, type FormikContextType, type FormikValues } from 'formik';
import { useContext } from 'react';

import { FieldMessage } from './FieldMessage';
import { fieldErrorMessage } from './formOperations';

// Imported from this file, not from the kit's index: the first screen loads the index, and this brings
// the form library with it.

/** The validation message of one field of the enclosing form, once the field is touched. */
export function FieldError({ fieldName }: { fieldName: string }) {
  // Outside a form there is nothing to report.
  const form = useContext(FormikContext) as FormikContextType<FormikValues> | undefined;
  return <FieldMessage message={fieldErrorMessage(form, fieldName)} />;
}

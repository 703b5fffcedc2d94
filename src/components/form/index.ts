export { FormField } from './FormField';
export type { FormFieldKind, FormFieldProps } from './FormField';
export { FormScrollView } from './FormScrollView';
export type { FormScrollViewProps } from './FormScrollView';
export { useForm } from './useForm';
export { failCheck, useSubmit } from './useSubmit';
export type { SubmitOptions } from './useSubmit';

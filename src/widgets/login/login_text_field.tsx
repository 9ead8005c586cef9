import { useId, type ChangeEvent, type InputHTMLAttributes, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

export interface LoginTextFieldProps {
  readonly label: string;
  readonly type: string;
  readonly name: string;
  readonly value: string;
  readonly onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  readonly onKeyDown?: (event: KeyboardEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  readonly disabled: boolean;
  /** The message under the field; the field is shown in error while there is one. */
  readonly errorText: string | null;
  readonly startAdornment?: ReactNode;
  readonly endAdornment?: ReactNode;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly htmlInput?: InputHTMLAttributes<HTMLInputElement>;
}

/**
 * An outlined text field with a floating label and a message under it, built
 * from the input parts alone: the all-variants field would bring the select,
 * menu and popover code into the first chunk the sign-in screen needs.
 */
export function LoginTextField(props: LoginTextFieldProps) {
  const id = useId();
  const helperId = `${id}-helper-text`;
  const hasError = props.errorText !== null;
  return (
    <FormControl fullWidth variant="outlined" disabled={props.disabled} error={hasError}>
      <InputLabel htmlFor={id}>{props.label}</InputLabel>
      <OutlinedInput
        id={id}
        label={props.label}
        type={props.type}
        name={props.name}
        value={props.value}
        onChange={props.onChange}
        onKeyDown={props.onKeyDown}
        inputRef={props.inputRef}
        startAdornment={props.startAdornment}
        endAdornment={props.endAdornment}
        inputProps={{ ...props.htmlInput, 'aria-describedby': hasError ? helperId : undefined }}
      />
      {hasError && <FormHelperText id={helperId}>{props.errorText}</FormHelperText>}
    </FormControl>
  );
}

/*
 * Draws the pieces of a profile form: a labelled text field, a toned banner and a muted note. None
 * of them keeps state. The field is controlled: each edit goes out through onChange as a plain
 * string, and the caller must pass the new value back in for it to show.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { MorvantisPalette as P, withOpacity } from '@/kit/theme/morvantis_palette';

export interface ProfileFieldProps {
  /**
   * Links the label to the input, so it must be unique on the page.
   */
  readonly id: string;
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly editable: boolean;
  /**
   * Leave it undefined for a valid field: any string, even an empty one, switches on the error
   * state.
   */
  readonly error?: string;
  readonly type?: 'text' | 'tel';
  readonly multiline?: boolean;
}

/** A labelled text field; read-only fields are drawn disabled in the muted colour. */
export function ProfileField({ id, label, hint, value, onChange, editable, error, type = 'text', multiline = false }: ProfileFieldProps) {
  // The disabled style sets WebkitTextFillColor besides color, because Material UI sets that
  // property on disabled inputs and it wins over color. The 'tel' type only asks for a phone
  // keypad and checks nothing; a multiline field grows to three rows and then scrolls.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px' }}>
      <Box component="label" htmlFor={id} sx={{ fontSize: 13, fontWeight: 600, color: P.muted }}>
        {label}
      </Box>
      <TextField
        id={id}
        size="small"
        value={value}
        placeholder={hint}
        disabled={!editable}
        onChange={(event) => onChange(event.target.value)}
        error={error !== undefined}
        helperText={error}
        multiline={multiline}
        maxRows={multiline ? 3 : undefined}
        slotProps={{ htmlInput: type === 'tel' ? { inputMode: 'tel' } : {} }}
        sx={{
          '& .MuiOutlinedInput-root': { borderRadius: '12px', backgroundColor: P.input },
          '& .MuiInputBase-input': { color: P.text },
          '& .MuiInputBase-input.Mui-disabled': { color: P.muted, WebkitTextFillColor: P.muted },
        }}
      />
    </Box>
  );
}

/** A banner above the form: warning (offline or stored copy) or primary (collector view). */
export function ProfileBanner({ tone, icon, title, text, testId }: { readonly tone: string; readonly icon: ReactNode; readonly title?: string; readonly text: string; readonly testId: string }) {
  // The tone colours the border and background in thinned form, while title and text keep the
  // normal text colour.
  return (
    <Box data-testid={testId} role="status" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', color: tone, backgroundColor: withOpacity(tone, 0.1), border: `1px solid ${withOpacity(tone, 0.35)}` }}>
      {icon}
      <Box>
        {title && <Box sx={{ fontWeight: 700, fontSize: 14, color: P.text }}>{title}</Box>}
        <Box sx={{ fontSize: 13, color: P.text }}>{text}</Box>
      </Box>
    </Box>
  );
}

export function ProfileNote({ text }: { readonly text: string }) {
  return <Box sx={{ fontSize: 13, color: P.muted, lineHeight: 1.4 }}>{text}</Box>;
}

/*
 * Draws one input for each field description of a content kind and reports edits by key. It keeps
 * no state: values come from the caller, and an edit shows only once the caller passes it back in.
 * The type of a field picks the control.
 */
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import type { ReactElement } from 'react';
import type { FieldSpec, FieldValues } from './content_kinds';

const inputTypes = {
  text: 'text',
  lines: 'text',
  tel: 'tel',
  email: 'email',
  url: 'url',
  decimal: 'text',
} as const;

// A date-only field shows the date of a date and time, and a timed one shows a date alone as midnight.
function dateTimeShown(value: string, dateOnly: boolean): string {
  // Only the shown value is cut, "2024-03-05T14:07" to "2024-03-05"; the held text keeps its time
  // until the field is edited, so unticking the check brings 14:07 back. An empty text stays
  // empty.
  if (dateOnly) return value.slice(0, 10);
  return value.length === 10 ? `${value}T00:00` : value;
}

function Field({
  field,
  values,
  onChange,
}: {
  readonly field: FieldSpec;
  readonly values: FieldValues;
  readonly onChange: (key: string, value: string | boolean) => void;
}): ReactElement {
  const value = values[field.key];
  if (field.type === 'check') {
    return (
      <FormControlLabel
        label={field.label}
        control={
          <Checkbox
            checked={value === true}
            onChange={(event) => onChange(field.key, event.target.checked)}
          />
        }
      />
    );
  }
  // A missing key or a boolean reads as the empty text, which keeps the input controlled from its
  // first render.
  const text = typeof value === 'string' ? value : '';
  const common = {
    label: field.label,
    fullWidth: true,
    onChange: (event: { target: { value: string } }) => onChange(field.key, event.target.value),
  };
  if (field.type === 'choice') {
    return (
      <TextField {...common} select value={text} slotProps={{ select: { native: true } }}>
        {field.options.map((option) => (
          <option key={option} value={option}>
            {option}
          </option>
        ))}
      </TextField>
    );
  }
  if (field.type === 'dateTime') {
    const dateOnly = values[field.dateOnlyWhen] === true;
    // The label stays shrunk because browsers draw their own date pattern in an empty date input,
    // which a resting label would cover.
    return (
      <TextField
        {...common}
        type={dateOnly ? 'date' : 'datetime-local'}
        value={dateTimeShown(text, dateOnly)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    );
  }
  // The returns above narrow `field.type` to the keys of `inputTypes`, so a new field type must be
  // handled there or added to that table.
  return (
    <TextField
      {...common}
      value={text}
      type={inputTypes[field.type]}
      multiline={field.type === 'lines'}
      slotProps={{ htmlInput: field.type === 'decimal' ? { inputMode: 'decimal' } : {} }}
    />
  );
}

/** The labelled fields of a kind of content. */
export function KindFields({
  fields,
  values,
  onChange,
}: {
  readonly fields: readonly FieldSpec[];
  readonly values: FieldValues;
  readonly onChange: (key: string, value: string | boolean) => void;
}): ReactElement {
  return (
    <>
      {fields.map((field) => (
        <Field key={field.key} field={field} values={values} onChange={onChange} />
      ))}
    </>
  );
}

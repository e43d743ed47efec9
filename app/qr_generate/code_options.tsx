/*
 * Lays out the controls and sends each choice back to the page state, which holds all the values;
 * nothing here keeps state of its own. CodeOptions reads the state on each render and hands its
 * parts plain values and a fixed set of callbacks. It does not subscribe to the state, so a change
 * shows only when its parent renders it again. The parts are memoised, which works only as long as
 * their options, callbacks and notices keep comparing equal.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormHelperText from '@mui/material/FormHelperText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import { memo, useMemo } from 'react';
import type { ReactElement } from 'react';
import { withVisibleMarks } from '../text/visible_text';
import type { CodeColours } from './code_area_drawing';
import { codeFormats } from './code_formats';
import { contentKinds, textKind, type ContentKind, type FieldValues } from './content_kinds';
import { KindFields } from './kind_fields';
import type { _QRGeneratorSharePageState, Notice } from './qr_generator_share_page_state';
import { errorCorrectionLevels, type ErrorCorrectionLevel } from './qr_symbol';

// How much of a damaged code each level still reads.
const levelNames: Record<ErrorCorrectionLevel, string> = {
  L: 'L (7 %)',
  M: 'M (15 %)',
  Q: 'Q (25 %)',
  H: 'H (30 %)',
};

/**
 * The option lists are built once, when the module loads: an array made during render would be new
 * each time, and Choice would never be skipped.
 */
const kindOptions = contentKinds.map((kind) => ({ value: kind.id, label: kind.label }));
const formatOptions = codeFormats.map((format) => ({ value: format.id, label: format.label }));
const levelOptions = errorCorrectionLevels.map((level) => ({ value: level, label: levelNames[level] }));

/**
 * A labelled native select. It hands back the option's value as a plain string, so a caller with a
 * narrower type has to map it back itself, as chooseLevel does.
 */
const Choice = memo(function Choice({
  label,
  value,
  options,
  onChoose,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: readonly { readonly value: string; readonly label: string }[];
  readonly onChoose: (value: string) => void;
}): ReactElement {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChoose(event.target.value)}
      slotProps={{ select: { native: true } }}
    >
      {options.map((option) => (
        <option key={option.value} value={option.value}>
          {option.label}
        </option>
      ))}
    </TextField>
  );
});

// The kind's fields and, under them, the exact text the code will hold (its invisible characters shown), or
// what keeps the fields from one.
const KindSection = memo(function KindSection({
  kind,
  values,
  content,
  problem,
  noticeText,
  noticeError,
  onField,
}: {
  readonly kind: ContentKind;
  readonly values: FieldValues;
  /**
   * Content and problem both come from the state's composed result; each is null when that result
   * does not have it.
   */
  readonly content: string | null;
  readonly problem: string | null;
  /**
   * Shown only under the content, so a notice given while content is null does not appear here.
   */
  readonly noticeText: string | null;
  readonly noticeError: boolean;
  readonly onField: (key: string, value: string | boolean) => void;
}): ReactElement {
  return (
    <>
      <KindFields fields={kind.fields} values={values} onChange={onField} />
      {problem !== null && <FormHelperText error>{problem}</FormHelperText>}
      {content !== null && (
        <Box>
          <Typography variant="caption" component="p">
            The code will hold
          </Typography>
          <Typography
            data-testid="composed-content"
            component="pre"
            sx={{
              m: 0,
              fontFamily: 'monospace',
              fontSize: 13,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {withVisibleMarks(content)}
          </Typography>
          {noticeText !== null && <FormHelperText error={noticeError}>{noticeText}</FormHelperText>}
        </Box>
      )}
    </>
  );
});

/**
 * Not memoised, as its onPick is a new arrow on each render of Colours; Colours is skipped as a
 * whole instead when its own props are unchanged.
 */
function ColourPicker({
  label,
  value,
  onPick,
}: {
  readonly label: string;
  readonly value: string;
  readonly onPick: (colour: string) => void;
}): ReactElement {
  // The browser keeps the value of a colour input in lower case, so a value such as #1C2437 is
  // lowered to agree with it. Picked colours reach onPick in lower case as well.
  return (
    <TextField
      type="color"
      label={label}
      value={value.toLowerCase()}
      onChange={(event) => onPick(event.target.value)}
      sx={{ flex: '1 1 10em' }}
      slotProps={{ htmlInput: { style: { height: 32 } } }}
    />
  );
}

const Colours = memo(function Colours({
  dark,
  light,
  notice,
  onPick,
}: {
  readonly dark: string;
  readonly light: string;
  /**
   * One message for the pair of colours, shown as an error below both pickers; null shows nothing.
   */
  readonly notice: string | null;
  readonly onPick: (which: keyof CodeColours, colour: string) => void;
}): ReactElement {
  return (
    <Box>
      {/* Side by side while both labels fit, one under the other in large text. */}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
        <ColourPicker label="Code colour" value={dark} onPick={(colour) => onPick('dark', colour)} />
        <ColourPicker label="Background colour" value={light} onPick={(colour) => onPick('light', colour)} />
      </Box>
      {notice !== null && <FormHelperText error>{notice}</FormHelperText>}
    </Box>
  );
});

/**
 * Its one prop stays the same as long as the state object does, so typing does not render the
 * button again.
 */
const SaveSvg = memo(function SaveSvg({ onSave }: { readonly onSave: () => void }): ReactElement {
  return (
    <Button variant="outlined" startIcon={<DownloadIcon />} onClick={onSave} sx={{ alignSelf: 'center' }}>
      Save as SVG
    </Button>
  );
});

/** A notice as the two plain values a memoised part compares. */
export function noticeParts(notice: Notice | null): { noticeText: string | null; noticeError: boolean } {
  // memo compares props by identity, so a new notice object with the same text would cause a
  // render, while an equal string and boolean do not. No notice gives null and false.
  return { noticeText: notice?.text ?? null, noticeError: notice?.error ?? false };
}

/**
 * What the code holds, its format, the QR code's level, its colours and "Save as SVG": the controls below
 * the entry field. Each part rebuilds only when what it shows changes, so that typing and "Generate" stay quick.
 */
export function CodeOptions({ state }: { readonly state: _QRGeneratorSharePageState }): ReactElement {
  // Made once for each state object. Without useMemo every render would create new functions, and
  // all the memoised parts would render again. The arrows call the methods on state itself, so
  // `this` stays right, and they hold no values from a render that could go stale.
  const actions = useMemo(
    () => ({
      chooseKind: (id: string) => state.chooseKind(id),
      setField: (key: string, value: string | boolean) => state.setField(key, value),
      chooseFormat: (id: string) => state.chooseFormat(id),
      chooseLevel: (level: string) => {
        // The select gives any string, so the level is looked up in the list, which also narrows
        // its type. A value that is not a level is ignored.
        const chosen = errorCorrectionLevels.find((each) => each === level);
        if (chosen) state.chooseLevel(chosen);
      },
      pickColour: (which: keyof CodeColours, colour: string) => state.pickColour(which, colour),
      // The result is discarded with void, so nothing here waits for the saving to end.
      saveSvg: () => void state.saveSvg(),
    }),
    [state],
  );
  // Read once, so that the content and the problem passed below come from the same result.
  const { composed } = state;
  // textKind is compared by identity, so the state has to hold the very object from content_kinds,
  // not a copy. A null writerFormat marks the QR code, the one format here that offers a level;
  // for the others that choice is left out.
  return (
    <Box
      sx={{
        p: '8px',
        width: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Choice
        label="What the code holds"
        value={state.kind.id}
        options={kindOptions}
        onChoose={actions.chooseKind}
      />
      {state.kind !== textKind && (
        <KindSection
          kind={state.kind}
          values={state.fieldValues}
          content={'content' in composed ? composed.content : null}
          problem={'problem' in composed ? composed.problem : null}
          {...noticeParts(state.formatNotice)}
          onField={actions.setField}
        />
      )}
      <Choice
        label="Format"
        value={state.format.id}
        options={formatOptions}
        onChoose={actions.chooseFormat}
      />
      {state.format.writerFormat === null && (
        <Choice
          label="Error correction"
          value={state.level}
          options={levelOptions}
          onChoose={actions.chooseLevel}
        />
      )}
      <Colours
        dark={state.pickedColours.dark}
        light={state.pickedColours.light}
        notice={state.colourNotice}
        onPick={actions.pickColour}
      />
      <SaveSvg onSave={actions.saveSvg} />
    </Box>
  );
}

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormHelperText from '@mui/material/FormHelperText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DownloadIcon from '@mui/icons-material/Download';
import type { ReactElement, ReactNode } from 'react';
import { withVisibleMarks } from '../visible_text';
import { codeFormats } from './code_formats';
import { contentKinds, textKind } from './content_kinds';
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

function Choice({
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
}

function NoticeLine({ notice }: { readonly notice: Notice | null }): ReactNode {
  return notice && <FormHelperText error={notice.error}>{notice.text}</FormHelperText>;
}

// The exact text the code will hold, its invisible characters shown, or what keeps the fields from one.
function ContentPreview({ state }: { readonly state: _QRGeneratorSharePageState }): ReactElement {
  const { composed } = state;
  if ('problem' in composed) return <FormHelperText error>{composed.problem}</FormHelperText>;
  return (
    <Box>
      <Typography variant="caption" component="p">
        The code will hold
      </Typography>
      <Typography
        data-testid="composed-content"
        component="pre"
        sx={{ m: 0, fontFamily: 'monospace', fontSize: 13, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
      >
        {withVisibleMarks(composed.content)}
      </Typography>
      <NoticeLine notice={state.formatNotice} />
    </Box>
  );
}

function ColourPicker({
  label,
  value,
  onPick,
}: {
  readonly label: string;
  readonly value: string;
  readonly onPick: (colour: string) => void;
}): ReactElement {
  return (
    <TextField
      type="color"
      label={label}
      value={value.toLowerCase()}
      onChange={(event) => onPick(event.target.value)}
      sx={{ flex: 1 }}
      slotProps={{ htmlInput: { style: { height: 32 } } }}
    />
  );
}

/**
 * What the code holds, its format, the QR code's level, its colours and "Save as SVG": the controls below
 * the entry field.
 */
export function CodeOptions({ state }: { readonly state: _QRGeneratorSharePageState }): ReactElement {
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
        options={contentKinds.map((kind) => ({ value: kind.id, label: kind.label }))}
        onChoose={(id) => state.chooseKind(id)}
      />
      {state.kind !== textKind && (
        <>
          <KindFields
            fields={state.kind.fields}
            values={state.fieldValues}
            onChange={(key, value) => state.setField(key, value)}
          />
          <ContentPreview state={state} />
        </>
      )}
      <Choice
        label="Format"
        value={state.format.id}
        options={codeFormats.map((format) => ({ value: format.id, label: format.label }))}
        onChoose={(id) => state.chooseFormat(id)}
      />
      {state.format.writerFormat === null && (
        <Choice
          label="Error correction"
          value={state.level}
          options={errorCorrectionLevels.map((level) => ({ value: level, label: levelNames[level] }))}
          onChoose={(level) => {
            const chosen = errorCorrectionLevels.find((each) => each === level);
            if (chosen) state.chooseLevel(chosen);
          }}
        />
      )}
      <Box>
        <Box sx={{ display: 'flex', gap: 2 }}>
          <ColourPicker
            label="Code colour"
            value={state.pickedColours.dark}
            onPick={(colour) => state.pickColour('dark', colour)}
          />
          <ColourPicker
            label="Background colour"
            value={state.pickedColours.light}
            onPick={(colour) => state.pickColour('light', colour)}
          />
        </Box>
        <NoticeLine notice={state.colourNotice === null ? null : { text: state.colourNotice, error: true }} />
      </Box>
      <Button
        variant="outlined"
        startIcon={<DownloadIcon />}
        onClick={() => void state.saveSvg()}
        sx={{ alignSelf: 'center' }}
      >
        Save as SVG
      </Button>
    </Box>
  );
}

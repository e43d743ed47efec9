/*
 * Shows the scanner's settings as one long scrolling dialog. The panel holds no values of its own:
 * each control draws what the scan state says and reports a change straight to one of its methods,
 * so there is no draft to save or discard. Small row components give the choices and text fields a
 * common look, and the tolerance slider adds its own key handling. The Android rows and the
 * vibration row appear only where the caller says they apply.
 */
import type { ReactElement } from 'react';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Radio from '@mui/material/Radio';
import Slider from '@mui/material/Slider';
import TextField from '@mui/material/TextField';
import { useSizeUnits } from '../shell/measurement_layer';
import { useCloseOnBack } from '../shell/navigation';
import { textSize } from '../shell/size_units';
import { repeatedScansChoices } from './repeated_scans';
import { _possibleFormats } from './scan_qr_state';
import type { _ScanQRState } from './scan_qr_state';
import { palette } from '../palette';

// The toolkit's disabled look, in a grey that still reads at 4.5:1 on white.

function Header({ title }: { readonly title: string }): ReactElement {
  // The heading is a list item itself, because it stands directly in the panel's list between the
  // option rows.
  return (
    <ListItem dense>
      <ListItemText primary={title} sx={{ color: palette.mutedText }} />
    </ListItem>
  );
}

interface ChoiceRowProps {
  readonly title: string;
  readonly control: 'radio' | 'checkbox';
  /** The group a radio choice belongs to. */
  readonly name?: string;
  /**
   * Drawn as given: a tap changes the control only once the caller's value has changed and the row
   * is rendered again.
   */
  readonly checked: boolean;
  /**
   * Gets no new value, so a checkbox row has to pass a function that flips the current one.
   */
  readonly onChoose: () => void;
}

/**
 * Radios that share a name form one group in the browser, for the arrow keys as well. The default
 * suits the camera rows; a second group has to pass its own name, as the repeated scans do.
 * Checkboxes ignore it.
 */
function ChoiceRow({ title, control, name = 'camera', checked, onChoose }: ChoiceRowProps): ReactElement {
  // The whole row is the control's label, so a tap anywhere on it chooses, and the control is its only stop.
  const input =
    control === 'radio' ? (
      <Radio edge="start" name={name} checked={checked} onChange={onChoose} />
    ) : (
      <Checkbox edge="start" checked={checked} onChange={onChoose} />
    );
  // The padding is taken off the list item and given to the label instead, so that the edges of
  // the row react to a tap too.
  return (
    <ListItem disablePadding>
      <FormControlLabel
        control={input}
        label={title}
        sx={{ flex: 1, m: 0, px: 2, py: 0.5, gap: 2, '& .MuiFormControlLabel-label': { flex: 1 } }}
      />
    </ListItem>
  );
}

function LabelField({
  label,
  value,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  /**
   * Called on every edit with the whole text of the field, not just the part that was typed.
   */
  readonly onChange: (text: string) => void;
}): ReactElement {
  // The label is held in its raised position, so it looks the same whether the field is empty or
  // filled.
  return (
    <ListItem>
      <TextField
        fullWidth
        variant="standard"
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        slotProps={{ inputLabel: { shrink: true } }}
      />
    </ListItem>
  );
}

// The tolerance is continuous: a finger sets any value, to well under a pixel. The toolkit's slider moves keys by
// the same step as the finger, so the keys (and assistive technology, through the input's own step) move it by
// hundredths instead, as its label reads.
const pointerStep = 1e-9;
const keyStep = 0.01;
/**
 * Signed change for each key, with the page keys moving ten times as far as the arrows. Keys that
 * are not listed, such as Home and End, stay with the toolkit's slider.
 */
const keySteps: Readonly<Record<string, number>> = {
  ArrowRight: keyStep,
  ArrowUp: keyStep,
  ArrowLeft: -keyStep,
  ArrowDown: -keyStep,
  PageUp: 10 * keyStep,
  PageDown: -10 * keyStep,
};

/**
 * Takes its accessible name from the element with the id `scan-option-tolerance`, which the panel
 * renders just above; the two ids have to stay the same.
 */
function ToleranceSlider({ state }: { readonly state: _ScanQRState }): ReactElement {
  // The key handler runs in the capture phase, so it sees a key before the slider's own handler on
  // the input inside does.
  return (
    <Slider
      min={-1}
      max={1}
      step={pointerStep}
      value={state.toleranceLevel}
      onChange={(_event, value) => state.setToleranceLevel(value)}
      onKeyDownCapture={(event) => {
        const change = keySteps[event.key];
        if (change === undefined) return;
        // The browser would otherwise move the range input itself, and the toolkit's handler would
        // add its own tiny step to the change made here.
        event.preventDefault();
        event.stopPropagation();
        // Shift multiplies by ten: an arrow then moves 0.1, and a page key moves 1, half of the
        // whole range.
        const steps = (event.shiftKey ? 10 : 1) * change;
        // Rounding to hundredths puts a level set by finger back on the grid that the label shows:
        // 0.1234 and one right arrow make 0.1334, stored as 0.13. It also removes the small errors
        // of adding decimal fractions.
        state.setToleranceLevel(Math.round((state.toleranceLevel + steps) * 100) / 100);
      }}
      slotProps={{ input: { 'aria-labelledby': 'scan-option-tolerance', step: keyStep } }}
    />
  );
}

interface OptionsPanelProps {
  /**
   * Read on each render and changed only through its methods; the panel copies nothing from it.
   */
  readonly state: _ScanQRState;
  readonly open: boolean;
  /**
   * Adds the aspect tolerance and autofocus rows.
   */
  readonly android: boolean;
  /** Whether the device can vibrate, so that "Vibrate on scan" means something. */
  readonly canVibrate: boolean;
  /** Closes the panel; the same function on every build. */
  readonly onClose: () => void;
}

/** The scanner options, every change applied at once; "Save", a tap outside or back close it. */
export function OptionsPanel({ state, open, android, canVibrate, onClose }: OptionsPanelProps): ReactElement {
  const units = useSizeUnits();
  // Called on every render, open or not, because a hook may not be called conditionally; the flag
  // tells it whether there is something to close.
  useCloseOnBack(open, onClose);
  // One of three cases for the box above the formats: all chosen, some chosen, or neither. The
  // toolkit's indeterminate look is only visual, so `aria-checked` says "mixed" for the middle
  // case as well.
  const check = state.formatsCheck;
  // `maxWidth` is false because the toolkit's default limit would otherwise cap the width set on
  // the paper. In the camera rows -1 stands for the default camera and the others count from 0,
  // while their titles count from 1: with two cameras, "Camera 2" chooses 1.
  return (
    <Dialog
      open={open}
      onClose={onClose}
      maxWidth={false}
      slotProps={{
        paper: {
          'aria-label': 'Scanner options',
          sx: { width: `${units.w(100)}px`, height: `${units.h(100)}px` },
        },
      }}
    >
      <List sx={{ overflowY: 'auto', flex: 1 }}>
        <Header title="Camera selection" />
        <ChoiceRow
          title="Default camera"
          control="radio"
          checked={state.cameraChoice === -1}
          onChoose={() => state.chooseCamera(-1)}
        />
        {Array.from({ length: state.cameraCount }, (_, i) => (
          <ChoiceRow
            key={i}
            title={`Camera ${i + 1}`}
            control="radio"
            checked={state.cameraChoice === i}
            onChoose={() => state.chooseCamera(i)}
          />
        ))}
        <Header title="Button Texts" />
        <LabelField
          label="Flash On"
          value={state.flashOnLabel}
          onChange={(text) => state.setFlashOnLabel(text)}
        />
        <LabelField
          label="Flash Off"
          value={state.flashOffLabel}
          onChange={(text) => state.setFlashOffLabel(text)}
        />
        <LabelField
          label="Cancel"
          value={state.cancelLabel}
          onChange={(text) => state.setCancelLabel(text)}
        />
        {android && (
          <>
            <Header title="Android specific options" />
            <ListItem sx={{ flexDirection: 'column', alignItems: 'stretch' }}>
              <ListItemText
                id="scan-option-tolerance"
                primary={`Aspect tolerance (${state.toleranceLevel.toFixed(2)})`}
              />
              <ToleranceSlider state={state} />
            </ListItem>
            <ChoiceRow
              title="Use autofocus"
              control="checkbox"
              checked={state.autofocusOn}
              onChoose={() => state.setAutofocusOn(!state.autofocusOn)}
            />
          </>
        )}
        <Header title="Other options" />
        <ChoiceRow
          title="Start with flash"
          control="checkbox"
          checked={state.flashAtStart}
          onChoose={() => state.setFlashAtStart(!state.flashAtStart)}
        />
        <Header title="Barcode formats" />
        <ListItem
          dense
          secondaryAction={
            <Checkbox
              edge="end"
              checked={check === 'checked'}
              indeterminate={check === 'indeterminate'}
              onChange={() => state.toggleAllFormats()}
              slotProps={{
                input: {
                  'aria-labelledby': 'scan-option-all-formats',
                  'aria-checked': check === 'indeterminate' ? 'mixed' : check === 'checked',
                },
              }}
            />
          }
        >
          <ListItemText
            id="scan-option-all-formats"
            primary="Detect barcode formats"
            secondary="If all are unselected, all possible platform formats will be used"
            sx={{
              color: palette.mutedText,
              '& .MuiListItemText-secondary': { color: palette.mutedText },
            }}
          />
        </ListItem>
        {_possibleFormats.map((format) => (
          <ChoiceRow
            key={format}
            title={format}
            control="checkbox"
            checked={state.chosenFormats.includes(format)}
            onChoose={() => state.toggleFormat(format)}
          />
        ))}
        <ChoiceRow
          title="Keep scanning"
          control="checkbox"
          checked={state.keepScanning}
          onChoose={() => state.setKeepScanning(!state.keepScanning)}
        />
        {canVibrate && (
          <ChoiceRow
            title="Vibrate on scan"
            control="checkbox"
            checked={state.vibrateOnScan}
            onChoose={() => state.setVibrateOnScan(!state.vibrateOnScan)}
          />
        )}
        <ChoiceRow
          title="Beep on scan"
          control="checkbox"
          checked={state.beepOnScan}
          onChoose={() => state.setBeepOnScan(!state.beepOnScan)}
        />
        <Header title="Repeated scans" />
        {repeatedScansChoices.map(({ value, label }) => (
          <ChoiceRow
            key={value}
            title={label}
            control="radio"
            name="repeated-scans"
            checked={state.repeatedScans === value}
            onChoose={() => state.setRepeatedScans(value)}
          />
        ))}
        <ListItem disablePadding sx={{ p: '25px' }}>
          <Button
            fullWidth
            variant="contained"
            onClick={onClose}
            sx={{
              bgcolor: palette.saveButton,
              color: palette.onSaveButton,
              fontSize: textSize(units.sp(15)),
              fontWeight: 700,
              textTransform: 'none',
              '&:hover': { bgcolor: palette.saveButton },
            }}
          >
            Save
          </Button>
        </ListItem>
        <ListItem disablePadding aria-hidden sx={{ height: `${units.h(1)}px` }} />
      </List>
    </Dialog>
  );
}

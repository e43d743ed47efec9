/*
 * Draws the rows of settings: headed sections, switches, radio groups and plain facts. The switch
 * and radio rows keep no copy of a value; they read it from the shared `Preferences` through
 * `useSetting`, and a tap goes by `changeSetting` to `Preferences.set`. That notifies the
 * subscribed rows at once, before the write ends. When a failed write takes the change back, the
 * control returns by the same path and the message bar gives the reason.
 */
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import ListSubheader from '@mui/material/ListSubheader';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import { useCallback, useId, useSyncExternalStore } from 'react';
import type { ReactElement, ReactNode } from 'react';
import { useServices } from '../shell/services';
import { palette } from '../palette';
import { useMessageBar } from '../widgets/message_bar';
import { changeSetting, type PreferenceName, type PreferenceValues } from './preferences';

/** A setting's value now, and the function that changes it; the row rebuilds on every change, wherever it came from. */
function useSetting<N extends PreferenceName>(
  name: N,
): [PreferenceValues[N], (value: PreferenceValues[N]) => void] {
  const { preferences } = useServices();
  const showMessage = useMessageBar();
  // Kept stable between renders, since React unsubscribes and subscribes again whenever it is
  // given a different function.
  const subscribe = useCallback((listener: () => void) => preferences.subscribe(listener), [preferences]);
  // The snapshot is one boolean or string, not the whole `values` object, which is new after each
  // change. So when `theme` changes, the `beepOnScan` listener runs too, but reads false as before
  // and causes no render.
  const value = useSyncExternalStore(subscribe, () => preferences.values[name]);
  const change = useCallback(
    (next: PreferenceValues[N]) =>
      changeSetting(preferences, name, next, (text) =>
        showMessage(text, { durationMs: 4000, textColor: palette.onMessageBar }),
      ),
    [preferences, name, showMessage],
  );
  return [value, change];
}

/** A group of rows under its heading. */
export function SettingsSection({
  title,
  children,
}: {
  readonly title: string;
  readonly children: ReactNode;
}): ReactElement {
  // Generated for each section, so that two with the same title still have separate ids to be
  // labelled by.
  const id = useId();
  return (
    <section aria-labelledby={id}>
      <ListSubheader
        id={id}
        component="h2"
        sx={{ color: palette.mutedText, bgcolor: palette.page, lineHeight: '40px' }}
      >
        {title}
      </ListSubheader>
      <List disablePadding>{children}</List>
    </section>
  );
}

/**
 * Names whose value is not a boolean map to `never` and drop out of the union: `beepOnScan` stays,
 * `theme` goes.
 */
type OnOffName = { [N in PreferenceName]: PreferenceValues[N] extends boolean ? N : never }[PreferenceName];

/** A setting that is on or off: its title, what it does, and a switch; a tap anywhere on the row turns it. */
export function SwitchRow({
  name,
  title,
  description,
}: {
  readonly name: OnOffName;
  readonly title: string;
  readonly description?: string;
}): ReactElement {
  const [on, change] = useSetting(name);
  return (
    <ListItem disablePadding>
      <FormControlLabel
        labelPlacement="start"
        control={<Switch checked={on} onChange={(_event, checked) => change(checked)} />}
        label={<ListItemText primary={title} secondary={description} />}
        sx={{ flex: 1, m: 0, pl: 2, pr: 1, py: 0.5, gap: 2, '& .MuiFormControlLabel-label': { flex: 1 } }}
      />
    </ListItem>
  );
}

type ChoiceName = { [N in PreferenceName]: PreferenceValues[N] extends string ? N : never }[PreferenceName];

/** A setting with one of several values: its title, then one radio button per value. */
export function ChoiceRows<N extends ChoiceName>({
  name,
  title,
  choices,
}: {
  readonly name: N;
  readonly title: string;
  /**
   * The type rejects a value the setting cannot hold, but not a list that leaves one out; while
   * that value is set, no button is selected. Values must differ, as they are also the React keys.
   */
  readonly choices: readonly { readonly value: PreferenceValues[N]; readonly label: string }[];
}): ReactElement {
  const [chosen, change] = useSetting(name);
  const titleId = useId();
  return (
    <ListItem sx={{ flexDirection: 'column', alignItems: 'stretch', py: 0 }}>
      <ListItemText id={titleId} primary={title} />
      <RadioGroup
        aria-labelledby={titleId}
        value={chosen}
        onChange={(_event, value) => {
          // The radio group hands back a plain string; looking it up gives the setting's own type
          // without a cast, and a string with no match changes nothing.
          const choice = choices.find((each) => each.value === value);
          if (choice) change(choice.value);
        }}
      >
        {choices.map(({ value, label }) => (
          <FormControlLabel
            key={value}
            value={value}
            control={<Radio />}
            label={label}
            sx={{ ml: 0, gap: 1 }}
          />
        ))}
      </RadioGroup>
    </ListItem>
  );
}

/** A fact about the app: its title and its value. */
export function InfoRow({
  title,
  value,
}: {
  readonly title: string;
  readonly value: ReactNode;
}): ReactElement {
  return (
    <ListItem>
      <ListItemText primary={title} secondary={value} />
    </ListItem>
  );
}

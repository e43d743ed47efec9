/*
 * Lays out the settings in four sections, from the theme to the version of the app. The switch and
 * choice rows get just a setting's name and its labels, with no value or change handler, so
 * reading and storing happen inside the rows and a name must match the setting it stands for. Only
 * the build details and the ability to vibrate are read here.
 */
import Link from '@mui/material/Link';
import ListItem from '@mui/material/ListItem';
import type { ReactElement } from 'react';
import { useServices } from './shell/services';
import { TopBar } from './widgets/top_bar';
import { ChoiceRows, InfoRow, SettingsSection, SwitchRow } from './settings/setting_rows';
import { searchSiteNames, searchSites } from './settings/search_sites';
import { repeatedScansChoices } from './qr_scan/repeated_scans';

/**
 * Made once when the module loads, in the order of `searchSiteNames`. The value is the key into
 * `searchSites`, and the label is the name people read.
 */
const siteChoices = searchSiteNames.map((name) => ({ value: name, label: searchSites[name].name }));

/**
 * The fixed zone gives the same day on every phone: a build made half an hour after midnight UTC
 * would otherwise show the day before in a zone west of it.
 */
const buildDate = new Intl.DateTimeFormat('en-US', { dateStyle: 'long', timeZone: 'UTC' });

/**
 * The settings screen: the theme, what confirms a read, what is done with links and searches, and what the app is.
 * Every change applies at once and is kept in the box "Settings"; the scan screen's options panel shows the same
 * feedback and repeated-scan settings.
 */
export function Settings(): ReactElement {
  // `canVibrate` leaves out the vibration row where it would do nothing. `builtAt` must be
  // something `Date` can read, because formatting an invalid date throws and the screen would not
  // render.
  const { buildInfo, scanFeedback } = useServices();
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <TopBar title="Settings" />
      <main style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ paddingBlock: 8 }}>
          <SettingsSection title="Appearance">
            <ChoiceRows
              name="theme"
              title="Theme"
              choices={[
                { value: 'system', label: 'Follow the phone' },
                { value: 'light', label: 'Light' },
                { value: 'dark', label: 'Dark' },
              ]}
            />
          </SettingsSection>
          <SettingsSection title="Scanning">
            {scanFeedback.canVibrate && <SwitchRow name="vibrateOnScan" title="Vibrate on scan" />}
            <SwitchRow name="beepOnScan" title="Beep on scan" />
            <ChoiceRows name="repeatedScans" title="Repeated scans" choices={repeatedScansChoices} />
          </SettingsSection>
          <SettingsSection title="Links and searches">
            <SwitchRow
              name="removeTrackingFromLinks"
              title="Remove tracking from links"
              description="Opening a link leaves out the parts that tell its site where it was found"
            />
            <ChoiceRows name="searchSite" title="Search the web with" choices={siteChoices} />
          </SettingsSection>
          <SettingsSection title="About">
            <InfoRow title="Version" value={buildInfo.version} />
            <InfoRow title="Build date" value={buildDate.format(new Date(buildInfo.builtAt))} />
            <ListItem>
              <Link href={buildInfo.licenceNotices} target="_blank" rel="noopener">
                Licence notices
              </Link>
            </ListItem>
          </SettingsSection>
        </div>
      </main>
    </div>
  );
}

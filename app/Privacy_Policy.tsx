import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import policyTemplate from '../assets/privacy_policy.txt?raw';
import { useServices } from './shell/services';
import { TopBar } from './widgets/top_bar';
import { palette } from './palette';

/** The privacy policy with the contact e-mail address filled in. */
export function privacyPolicyText(contactEmail: string): string {
  return policyTemplate.replaceAll('{{contactEmail}}', contactEmail);
}

/** The privacy policy as one long scrolling text. */
export function PrivacyPolicy(): ReactElement {
  const { settings } = useServices();
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        bgcolor: palette.darkPage,
      }}
    >
      <TopBar title="Privacy Policy" />
      {/* Focusable, so that the policy scrolls by keyboard too. */}
      <Box component="main" tabIndex={0} aria-label="Privacy Policy" sx={{ flex: 1, overflowY: 'auto' }}>
        <Typography
          data-testid="privacy-policy"
          sx={{
            m: '8px',
            p: '2px',
            color: palette.onDarkPage,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {privacyPolicyText(settings.contactEmail)}
        </Typography>
      </Box>
    </Box>
  );
}

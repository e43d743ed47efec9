/*
 * Shows a scrolling contact page whose text block is put together from two settings, the
 * developer's name and the e-mail address. A plain function outside the component builds the text,
 * so it can be made and checked without rendering. The component takes both values from the
 * services, passes them to that function and prints the result with its whitespace kept. The
 * button at the end does not go back: it pushes a home screen through the navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import contactImage from '../assets/images/contact.png';
import { useHomeScreen } from './shell/home_screen_provider';
import { useNavigator } from './shell/navigation';
import { textSize } from './shell/size_units';
import { useServices } from './shell/services';
import { TopBar } from './widgets/top_bar';
import { palette } from './palette';

/**
 * Twelve spaces that set the list lines in from the left. They show on the page only because the
 * text is rendered with `pre-wrap`; ordinary HTML whitespace handling would collapse them.
 */
const indent = ' '.repeat(12);

/** The studio's description, ending with how to reach the developer. */
export function contactText(developerName: string, contactEmail: string): string {
  // Ten lines joined without a break after the last, which is eighteen spaces. With the name "Ann"
  // the eighth line is twelve spaces followed by "> Developer : Ann". Both arguments go in
  // unchanged, so an empty one leaves its label with nothing behind it.
  return [
    'We are Specialized in Building Web & Mobile Apps.',
    'Our Services include all stages of Development including',
    `${indent}> User Interface Design, `,
    `${indent}> Development, `,
    `${indent}> Deployment, `,
    `${indent}> Maintenance & Support `,
    'For More Information & Suggestions Contact us at:',
    `${indent}> Developer : ${developerName}`,
    `${indent}> Email :  ${contactEmail}`,
    ' '.repeat(18),
  ].join('\n');
}

/** The contact screen: the studio Sorvane, what it offers and how to reach the developer. */
export function ContactUs(): ReactElement {
  const screens = useNavigator();
  // This is a function that gives the home screen, not the screen itself. It is called inside the
  // click handler, so the element is made when the button is pressed and not on each render.
  const home = useHomeScreen();
  const { settings } = useServices();
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: palette.darkPage }}>
      <TopBar title="Contact Us" centerTitle />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', p: '8px' }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ height: 20 }} />
          <Box
            sx={{
              boxSizing: 'border-box',
              height: 150,
              width: '100vw',
              maxWidth: '100%',
              border: `1px solid ${palette.darkPage}`,
              display: 'flex',
            }}
          >
            <Box
              component="img"
              src={contactImage}
              alt=""
              sx={{ width: '100%', height: '100%', objectFit: 'contain' }}
            />
          </Box>
          <Box sx={{ height: 10 }} />
          <Typography component="h2" sx={{ color: palette.onDarkPage, fontSize: textSize(20) }}>
            Sorvane
          </Typography>
          <Box sx={{ height: 20 }} />
          <Typography
            data-testid="contact-text"
            sx={{
              color: palette.onDarkPage,
              px: '20px',
              alignSelf: 'stretch',
              textAlign: 'start',
              whiteSpace: 'pre-wrap',
            }}
          >
            {contactText(settings.developerName, settings.contactEmail)}
          </Typography>
          <Box sx={{ height: 20 }} />
          <Button
            variant="contained"
            onClick={() => screens.push(home())}
            sx={{
              bgcolor: palette.thankYou,
              // The toolkit's label colour is that of its own primary colour, which is dark in the dark theme.
              color: palette.onThankYou,
              '&:hover': { bgcolor: palette.thankYouPressed },
              fontSize: textSize(20),
              textTransform: 'none',
              // On a screen narrower than the button, the button narrows to the inset rather than overflow it.
              minWidth: 'min(310px, 100%)',
              minHeight: 47,
            }}
          >
            Thank You
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

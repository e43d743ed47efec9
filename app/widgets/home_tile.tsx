import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { useSizeUnits } from '../shell/measurement_layer';
import { textSize } from '../shell/size_units';
import { palette } from '../palette';

/** One of the home screen's four tiles: a picture and a bold label on a card that runs `onTap`. */
export function HomeTile({
  label,
  image,
  onTap,
}: {
  readonly label: string;
  readonly image: string;
  readonly onTap: () => void;
}): ReactElement {
  const units = useSizeUnits();
  return (
    // Not clipped: a label grown to the tile's bottom keeps the font's descent below its last line.
    <Card elevation={5} sx={{ borderRadius: '15px', overflow: 'visible' }}>
      <CardActionArea onClick={onTap} sx={{ borderRadius: '15px' }}>
        <Box
          data-testid="home-tile"
          sx={{
            boxSizing: 'border-box',
            minHeight: `${units.h(15)}px`,
            width: `${units.w(30)}px`,
            border: `1px solid ${palette.frame}`,
            borderRadius: '15px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'flex-start',
          }}
        >
          <Box
            component="img"
            src={image}
            alt=""
            draggable={false}
            sx={{
              display: 'block',
              height: `${units.h(10)}px`,
              width: `${units.w(15)}px`,
              objectFit: 'contain',
              flexShrink: 0,
            }}
          />
          {/* In px: the styling system reads numbers up to 1 as fractions of the parent. */}
          <Box sx={{ height: `${units.h(0.2)}px`, flexShrink: 0 }} />
          <Typography
            component="span"
            sx={{
              fontSize: textSize(units.sp(16)),
              fontWeight: 700,
              // Lines of exactly the font size: on a phone held sideways the tile has no height to spare. A label
              // that text set larger makes too wide wraps, and the tile grows to hold it, descenders included.
              lineHeight: 1,
              pb: '0.15em',
              // The tile is exactly 15 %H at the default text size: there its descenders may use the room below
              // the line, and only what a larger text adds makes the tile grow.
              mb: `${-0.15 * units.sp(16)}px`,
              textAlign: 'center',
              overflowWrap: 'anywhere',
              flexShrink: 0,
              maxWidth: '100%',
            }}
          >
            {label}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

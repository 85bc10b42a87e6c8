import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useIsShown } from '../core/navigator';

/** A load that failed: what could not be loaded and a "Retry", disabled while the retry runs. */
export function LoadFailed(props: { text: string; onRetry: () => Promise<unknown> }) {
  const isShown = useIsShown();
  const [retrying, setRetrying] = useState(false);
  const retry = async () => {
    setRetrying(true);
    try {
      await props.onRetry();
    } catch {
      // The screen shows the outcome; a failed retry leaves this in place for the next one.
    }
    if (isShown()) setRetrying(false);
  };
  return (
    <Box role="alert" sx={{ display: 'grid', justifyItems: 'center', gap: 1.5, p: 2, textAlign: 'center' }}>
      <Typography sx={{ color: 'text.secondary' }}>{props.text}</Typography>
      <Button
        variant="outlined"
        disabled={retrying}
        startIcon={retrying ? <CircularProgress size={16} color="inherit" aria-hidden /> : undefined}
        onClick={() => void retry()}
      >
        Retry
      </Button>
    </Box>
  );
}

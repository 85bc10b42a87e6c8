import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { rem } from '../../core/theme';

/** One card of the checkout, named by its heading. */
export function Section(props: { title: string; children: ReactNode }) {
  return (
    <Paper component="section" elevation={0} aria-label={props.title} sx={{ p: 2, borderRadius: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 800, fontSize: rem(16), mb: 1 }}>
        {props.title}
      </Typography>
      {props.children}
    </Paper>
  );
}

/** A small spinner with what is being loaded. */
export function Loading(props: { text: string }) {
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48, color: 'text.secondary' }}
    >
      <CircularProgress size={18} aria-hidden />
      <Typography variant="body2">{props.text}</Typography>
    </Box>
  );
}

import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/roboto/400.css';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import TextField from '@mui/material/TextField';
import { createTheme, ThemeProvider } from '@mui/material/styles';

// The floor of the cold-start benchmark: a bare page of the app's stack (React
// and MUI of the same versions, the same font) with one input, built and served
// like the app, so that the app's start-up is read against what the stack alone costs.

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={createTheme()}>
      <CssBaseline />
      <Box sx={{ p: 3 }}>
        <TextField label="Correo electrónico" fullWidth />
      </Box>
    </ThemeProvider>
  </StrictMode>,
);

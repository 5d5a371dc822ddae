// Imported by the entry right after the gesture layer: evaluating this module
// silences the console before any later module can print.
import { silenceConsole } from './silenceConsole';

silenceConsole();

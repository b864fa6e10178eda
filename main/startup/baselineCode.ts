// V8's baseline compiler (Sparkplug) turns each warm function into machine code and keeps it:
// in a launcher that runs the same roads for hours, its code space grew by about 0.2 MB a road
// (1.3 to 3.3 MB over ten) and never went back. The main process waits on its peers far more
// than it computes: warm functions stay in the interpreter, hot ones still get optimised code.
import v8 from 'node:v8';

export function skipBaselineCode(): void {
  v8.setFlagsFromString('--no-sparkplug');
}

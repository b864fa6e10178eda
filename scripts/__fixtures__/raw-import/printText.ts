// Prints the imported text as JSON, so a test compares it character for character.
import text from './text.graphql?raw';

process.stdout.write(JSON.stringify(text));

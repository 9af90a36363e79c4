// `npm start`: runs the preview's TypeScript through tsx in this same process.
import { tsImport } from 'tsx/esm/api';

await tsImport('./start.ts', import.meta.url);

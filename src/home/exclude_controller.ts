import { TextController } from '../ui/observable';

/** The exclusion field's text; it outlives the home screen. */
export const _excludeController = new TextController('');

import { TextController } from '../../ui/observable';

/** The thumbnail tab's fields; they outlive the home screen and are filled by the settings load. */
export const maxWidthController = new TextController('100');
export const maxHeightController = new TextController('100');

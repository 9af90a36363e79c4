import { TextController } from '../../ui/observable';

// The thumbnail fields' texts; they outlive the home screen and are filled by the limits' load.
export const maxWidthController = new TextController('100');
export const maxHeightController = new TextController('100');

import type { SharedController } from './controller/registry';

// The Windows web view controller: built in the desktop work.
export class Windowcontroller implements SharedController {
  onInit(): void {}
  onClose(): void {}
}

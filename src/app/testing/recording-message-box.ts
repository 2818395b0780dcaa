import { Injectable } from '@angular/core';
import { MessageBox, MessageButton } from '../remote/message-box';

interface RecordedBox {
  readonly header: string | undefined;
  readonly message: string;
  readonly buttons: readonly MessageButton[];
}

/** Shows nothing and records every box asked for, in order, with its buttons and their actions. */
@Injectable()
export class RecordingMessageBox extends MessageBox {
  readonly boxes: RecordedBox[] = [];

  override async show(header: string | undefined, message: string, buttons: readonly MessageButton[]): Promise<void> {
    this.boxes.push({ header, message, buttons });
  }

  /** Each box as one line: header | message | button texts. */
  lines(): string[] {
    return this.boxes.map(
      (box) => `${box.header ?? ''} | ${box.message} | ${box.buttons.map((b) => b.text).join(',')}`,
    );
  }
}

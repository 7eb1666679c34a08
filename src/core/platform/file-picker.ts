export interface PickedFile {
  readonly name: string;
  readonly mimeType: string | null;
  readonly size: number;
  bytes(): Promise<Uint8Array>;
}

export interface FilePicker {
  /** The files the user chose; empty when the picker was dismissed. */
  pick(options: { readonly multiple: boolean }): Promise<PickedFile[]>;
}

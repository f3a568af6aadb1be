import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';

/** Loads an address of the app as a new document: the whole app starts again there. */
@Injectable({ providedIn: 'root', useFactory: () => new LocationLoader(inject(DOCUMENT)) })
export abstract class DocumentLoader {
  abstract load(path: string): void;
  /** Loads the current address again. */
  abstract reload(): void;
}

class LocationLoader extends DocumentLoader {
  constructor(private readonly document: Document) {
    super();
  }

  load(path: string): void {
    this.document.location.assign(path);
  }

  reload(): void {
    this.document.location.reload();
  }
}

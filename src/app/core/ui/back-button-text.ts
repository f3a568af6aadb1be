import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';

/**
 * The word iOS writes beside a back button's arrow, which Ionic leaves in English ("Back");
 * Material shows the arrow alone (`null`). Call it in a field initialiser.
 */
export function backButtonText(): string | null {
  return inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios' ? 'Atrás' : null;
}

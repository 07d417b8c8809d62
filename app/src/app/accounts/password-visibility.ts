import { computed, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { eye, eyeOff } from 'ionicons/icons';

/** A password field's shown-or-hidden state and the icon of its toggle. */
export class PasswordVisibility {
  readonly showpassword = signal(false);
  readonly passwordtoggleicon = computed(() => (this.showpassword() ? 'eye-off' : 'eye'));
  readonly inputType = computed(() => (this.showpassword() ? 'text' : 'password'));

  constructor() {
    addIcons({ eye, eyeOff });
  }

  toggle(): void {
    this.showpassword.update((shown) => !shown);
  }
}

import { CUSTOM_ELEMENTS_SCHEMA, DOCUMENT, Component, Injector, OnInit, PendingTasks, afterNextRender, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { MenuController, NavController, Platform } from '@ionic/angular/common';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { DatabaseService } from '../core/database.service';
import { LanguageService } from '../core/language.service';
import { OverlayService } from '../core/ionic/overlay.service';
import { settings } from '../core/settings';
import { UserRow } from '../core/user-record';
import { AppRouterOutlet } from '../core/ionic/router-outlet';
import { LAUNCH_STEPS, LINK_LISTENER_STEPS, StartupStep } from '../core/ionic/startup-steps';
import { yieldToMain } from '../core/yield-to-main';

// The shell's Ionic elements, defined from their own modules (see AppRouterOutlet for why). The
// menu's contents load just after start: the menu is closed until the visitor opens it.
defineApp();
defineMenu();

/** The `MENU` section of the translation table in use. */
export type MenuTexts = Record<string, string>;

@Component({
  selector: 'app-root',
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  imports: [AppRouterOutlet, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit {
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  private readonly menu = inject(MenuController);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);
  private readonly database = inject(DatabaseService);
  private readonly auth = inject(AuthService);
  private readonly language = inject(LanguageService);
  // The steps (and the services behind them) are created once the platform is ready, not with the shell.
  private readonly injector = inject(Injector);
  private readonly pendingTasks = inject(PendingTasks);

  /** First row of the stored user record; null for a guest. */
  readonly user = signal<UserRow | null>(null);
  /** `MENU` texts for the sheet and the toast, fetched at creation and after a language change. */
  alert_txts: MenuTexts = {};
  private menuFetches = 0;

  protected readonly company = settings.company;
  /**
   * Whether the side menu is drawn yet. It is closed until the visitor opens it, so it is drawn in a
   * task of its own after the root component's instead of inside it.
   */
  protected readonly menuDrawn = signal(false);
  /**
   * Whether the screens' outlet is drawn yet: in a task after the root component's, and before the
   * router's first navigation activates the first screen (an outlet drawn later still shows it).
   */
  protected readonly outletDrawn = signal(false);

  constructor() {
    this.document.documentElement.setAttribute('theme', 'dark');
    // What the shell starts with runs after the task that creates it, each part in a task of its own.
    void this.inTaskOfItsOwn(() => {
      void loadMenuElements();
      void this.readUser();
      void this.fetchMenuTexts();
    });
    void this.drawOutletThenMenu();
    void this.platform.ready().then(() => this.inTaskOfItsOwn(() => this.onPlatformReady()));
  }

  ngOnInit(): void {
    // The texts fetched at creation come from the fallback table while the device's or the stored
    // language is still loading; once that language is applied, fetch them again in it.
    void this.inTaskOfItsOwn(() => void this.applyLanguage().then(() => this.fetchMenuTexts()));
  }

  /** The menu finds its content by the outlet's id when it is drawn, so it comes once the outlet is in. */
  private async drawOutletThenMenu(): Promise<void> {
    const done = this.pendingTasks.add();
    try {
      await yieldToMain();
      this.outletDrawn.set(true);
      await new Promise<void>((rendered) => afterNextRender(() => rendered(), { injector: this.injector }));
      await yieldToMain();
      this.menuDrawn.set(true);
    } finally {
      done();
    }
  }

  /**
   * Runs `work` in a later task than the current one (the shell's creation), counted as pending
   * work so that the app is not reported stable before it has run.
   */
  private async inTaskOfItsOwn(work: () => void): Promise<void> {
    const done = this.pendingTasks.add();
    try {
      await yieldToMain();
      work();
    } finally {
      done();
    }
  }

  private onPlatformReady(): void {
    this.runSteps(this.injector.get(LINK_LISTENER_STEPS, null, { optional: true }) ?? []);
    void this.applyLanguage();
    void this.auth.tokenAtivo();
    this.runSteps(this.injector.get(LAUNCH_STEPS, null, { optional: true }) ?? []);
  }

  private runSteps(steps: StartupStep[]): void {
    for (const step of steps) {
      try {
        Promise.resolve(step()).catch(logStepFailure);
      } catch (err) {
        logStepFailure(err);
      }
    }
  }

  private async applyLanguage(): Promise<void> {
    try {
      await this.language.setInitialAppLanguage();
    } catch (err) {
      console.warn('language not applied', err);
    }
  }

  protected async readUser(): Promise<void> {
    const record = await this.database.getuserid();
    this.user.set(record?.[0] ?? null);
  }

  private async fetchMenuTexts(): Promise<void> {
    // Fetches may overlap (creation, start, a language change); only the latest one counts.
    const fetch = ++this.menuFetches;
    try {
      const texts = (await firstValueFrom(this.translate.get('MENU'))) as MenuTexts;
      if (fetch === this.menuFetches) this.alert_txts = texts;
    } catch (err) {
      console.warn('menu texts not loaded', err);
    }
  }

  /** Whether a screen's route is registered yet; entries of screens still to come stay disabled. */
  protected hasRoute(path: string): boolean {
    return this.router.config.some((route) => route.path === path);
  }

  protected async openLanguagePopover(event: Event): Promise<void> {
    const { LanguagePopoverPage } = await import('../pages/language-popover/language-popover.module');
    const popover = await this.overlays.popover({ component: LanguagePopoverPage, event });
    await popover.present();
    await popover.onDidDismiss();
    await this.applyLanguage();
    await this.fetchMenuTexts();
  }

  protected async openLogin(): Promise<void> {
    await this.nav.navigateRoot('/login');
    await this.menu.close();
  }

  protected async openProfile(): Promise<void> {
    if (!this.user()) {
      const toast = await this.overlays.toast({ message: this.alert_txts['no_account'] ?? '', duration: 2000 });
      await toast.present();
      return;
    }
    await this.nav.navigateRoot('/profile');
    await this.menu.close();
  }

  protected async openFavorites(): Promise<void> {
    await this.nav.navigateForward('/favorites');
    await this.menu.close();
  }

  protected async openDownloads(): Promise<void> {
    await this.nav.navigateForward('/downloads');
    await this.menu.close();
  }

  protected async openLegalPage(page: 1 | 2): Promise<void> {
    await this.nav.navigateForward('/politics-and-therms', { queryParams: { item1: String(page) } });
    await this.menu.close();
  }

  protected async openLogoutSheet(): Promise<void> {
    const t = this.alert_txts;
    const sheet = await this.overlays.actionSheet({
      header: t['logout_header'] ?? '',
      subHeader: t['logout_subheader'] ?? '',
      buttons: [
        { text: t['logout_btn_yes'] ?? '', role: 'destructive', handler: () => void this.confirmLogout() },
        { text: t['logout_btn_no'] ?? '', role: 'cancel' },
      ],
    });
    await sheet.present();
  }

  private async confirmLogout(): Promise<void> {
    await this.auth.signOut();
    this.user.set(null);
    await this.menu.close();
    await this.nav.navigateRoot('/');
  }
}

async function loadMenuElements(): Promise<void> {
  try {
    await (await import('./menu-elements')).defineMenuElements();
  } catch (err) {
    console.warn('menu elements not loaded', err);
  }
}

function logStepFailure(err: unknown): void {
  console.warn('start-up step failed', err);
}

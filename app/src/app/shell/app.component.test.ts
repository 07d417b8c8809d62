/*
 * Runs the real AppComponent with its template, router and translation service, over a fake
 * platform and fake overlays, navigation and sign-in. `setup` builds everything and returns
 * handles; a test then alternates between acting on the menu and awaiting `stable`, which lets the
 * shell's deferred tasks run and renders the result. The start sequence is checked through one
 * shared `calls` log, into which the fakes and spies write in the order they are reached. The
 * platform stays unready until a test calls `platformReady`, so the work before and after that
 * moment can be told apart.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { MenuController } from '@ionic/angular/common';
import {
  ActionSheetButton,
  ActionSheetOptions,
  NavController,
  Platform,
} from '@ionic/angular/standalone';
import { TranslateLoader, TranslateService, TranslationObject, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom, of } from 'rxjs';
import { AuthService } from '../core/auth.service';
import { DatabaseService } from '../core/database.service';
import { LanguageService } from '../core/language.service';
import { OverlayService } from '../core/ionic/overlay.service';
import { provideIonic } from '../core/ionic/ionic-providers';
import { UserRecord } from '../core/user-record';
import { fakePlatform } from '../platform/platform.fake';
import { AppComponent } from './app.component';
import { LAUNCH_STEPS, LINK_LISTENER_STEPS } from '../core/ionic/startup-steps';

/**
 * The `changelng` label is written in the other language: the English table says "Mudar
 * línguagem", the Portuguese one "Change Language". Tests that look up this entry depend on it.
 */
const menu = (lang: 'en' | 'pt') =>
  lang === 'en'
    ? { hi: 'Hi', guest: 'Guest', changelng: 'Mudar línguagem', logout: 'Logout', login: 'Login', perfil: 'My profile',
        favoritos: 'Favorites', downloads: 'Downloads', termos: 'Terms and Conditions', politicas: 'Privacy Policy', company: 'Valdoria Guia 2026',
        logout_header: 'logout', logout_subheader: 'Would you like to logout?', logout_btn_yes: 'Confirm',
        logout_btn_no: 'Cancel', no_account: "You don't have a logged account", coming_soon: 'coming soon' }
    : { hi: 'Olá', guest: 'Convidado', changelng: 'Change Language', logout: 'Logout', login: 'Login', perfil: 'O meu perfil',
        favoritos: 'Favoritos', downloads: 'Transferências', termos: 'Termos e condições', politicas: 'Politícas de Privacidade', company: 'Valdoria Guia 2026',
        logout_header: 'logout', logout_subheader: 'Pretende sair da sua conta?', logout_btn_yes: 'Confirmar',
        logout_btn_no: 'Cancelar', no_account: 'Não se encontra com conta iniciada', coming_soon: 'brevemente' };

/**
 * Answers at once from memory; a language other than "pt" gets the English table, which is also
 * the fallback.
 */
class TableLoader implements TranslateLoader {
  getTranslation(lang: string): Observable<TranslationObject> {
    return of({ MENU: menu(lang === 'pt' ? 'pt' : 'en') });
  }
}

/**
 * A user record is a list of rows; the shell takes the first one for the greeting.
 */
const ana: UserRecord = [
  { id: '12', nome: 'Ana', contato: '912', email: 'a@x.pt', ativo: '1', verificado: '1', encerrado: '0', token: 't' },
];

interface Setup {
  user?: UserRecord;
  routes?: string[];
  /** The language that applying the initial language puts in use (the device's or the stored one). */
  lang?: 'en' | 'pt';
}

/**
 * Without arguments this is an English guest start with no routes registered. Storage, routes and
 * language must be given here, because the shell starts reading them as soon as it is created.
 */
function setup({ user, routes = [], lang = 'en' }: Setup = {}) {
  const calls: string[] = [];
  let platformReady!: () => void;
  // Stays pending until `platformReady` is called; tests that leave it out see only the work that
  // does not wait for the platform.
  const ready = new Promise<string>((resolve) => (platformReady = () => resolve('dom')));
  let languageInUse: 'en' | 'pt' = lang;

  const { fakes, providers } = fakePlatform();
  // The same key that the fake `signOut` deletes, so the stored record and the session end
  // together.
  if (user) fakes.store.data.set('KB_user', user);

  const toasts = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined) })) };
  // Keeps the options of each sheet, so a test can read its texts and call a button's handler
  // itself.
  const sheets: ActionSheetOptions[] = [];
  const actionSheets = {
    create: vi.fn(async (options: ActionSheetOptions) => {
      sheets.push(options);
      return { present: vi.fn(async () => undefined) };
    }),
  };
  let closePopover!: () => void;
  const popovers = {
    create: vi.fn(async () => ({
      present: vi.fn(async () => undefined),
      // The popover counts as open until `closePopover` resolves this promise; the function exists
      // only once the shell has asked for the dismissal.
      onDidDismiss: () => new Promise<void>((resolve) => (closePopover = resolve)),
    })),
  };
  const nav = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  const menuController = { close: vi.fn(async () => true) };

  TestBed.configureTestingModule({
    providers: [
      ...providers,
      provideIonic(),
      provideRouter(routes.map((path) => ({ path, children: [] }))),
      provideTranslateService({ loader: provideTranslateLoader(TableLoader), fallbackLang: 'en' }),
      { provide: Platform, useValue: { ready: () => ready } },
      { provide: OverlayService, useValue: { toast: toasts.create, actionSheet: actionSheets.create, popover: popovers.create } },
      { provide: NavController, useValue: nav },
      { provide: MenuController, useValue: menuController },
      {
        provide: LanguageService,
        // A factory, because the translation service can only be taken from TestBed after the
        // module has been configured.
        useFactory: () => {
          const translate = TestBed.inject(TranslateService);
          return {
            setInitialAppLanguage: vi.fn(async () => {
              // Logged before the language is applied, so the entry marks the start of the work,
              // not its end.
              calls.push('language');
              await firstValueFrom(translate.use(languageInUse));
            }),
          };
        },
      },
      { provide: AuthService, useValue: { tokenAtivo: vi.fn(async () => void calls.push('tokenAtivo')), signOut: vi.fn(async () => fakes.store.data.delete('KB_user')) } },
      { provide: LINK_LISTENER_STEPS, multi: true, useValue: () => void calls.push('link listeners') },
      { provide: LAUNCH_STEPS, multi: true, useValue: () => void calls.push('rating') },
    ],
  });
  // The spies go in before the component is created, since its constructor already schedules the
  // first reads. Each one logs the call and then hands over to the real method, bound beforehand
  // to its service.
  const database = TestBed.inject(DatabaseService);
  const getuserid = database.getuserid.bind(database);
  vi.spyOn(database, 'getuserid').mockImplementation(() => {
    calls.push('getuserid');
    return getuserid();
  });
  const translate = TestBed.inject(TranslateService);
  const get = translate.get.bind(translate);
  vi.spyOn(translate, 'get').mockImplementation((key: string | string[]) => {
    calls.push('get ' + String(key));
    return get(key);
  });

  const fixture = TestBed.createComponent(AppComponent);
  const el = fixture.nativeElement as HTMLElement;
  const stable = async () => {
    // A turn of microtasks first: the reactions to a platform that just became ready register their work.
    await Promise.resolve();
    // The shell registers its deferred work as pending tasks, so this waits until that work has
    // run; the change detection after it renders what the work has set.
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // Finds an entry by part of its text, so "Favorites" also matches "Favorites coming soon". The
  // result is undefined when nothing matches.
  const entry = (text: string) =>
    [...el.querySelectorAll('ion-menu ion-item')].find((item) => item.textContent?.includes(text)) as HTMLElement | undefined;
  // Full trimmed texts: a `toContain` on this list needs a whole label, unlike the search in
  // `entry`.
  const entries = () => [...el.querySelectorAll('ion-menu ion-item')].map((item) => item.textContent?.trim());
  return {
    fixture, el, calls, platformReady, stable, entry, entries, toasts, sheets, popovers, nav, menuController,
    // Wrapped in a function because the variable is assigned later; returning it directly would
    // hand out undefined.
    closePopover: () => closePopover(),
    // Sets what the next application of the language will use; by itself it changes nothing on
    // screen.
    speak: (lang: 'en' | 'pt') => (languageInUse = lang),
  };
}

describe('AppComponent start sequence', () => {
  it('reads the user and MENU at creation, applies the language, and runs the rest once the platform is ready', async () => {
    const t = setup();
    await t.stable();
    expect(document.documentElement.getAttribute('theme')).toBe('dark');
    // MENU is fetched twice: once with the user at creation, possibly from the fallback table, and
    // again after the language has been applied.
    expect(t.calls).toEqual(['getuserid', 'get MENU', 'language', 'get MENU']);

    t.platformReady();
    await t.stable();
    // Readiness adds the last four entries. Link listeners come before the token check and the
    // launch steps after it; the language is applied once more, but the texts are not fetched
    // again.
    expect(t.calls).toEqual([
      'getuserid', 'get MENU', 'language', 'get MENU', 'link listeners', 'language', 'tokenAtivo', 'rating',
    ]);
  });

  // The fallback table (English) is the first one loaded; the notices must not keep its texts.
  it('on a Portuguese start the logout sheet speaks Portuguese', async () => {
    const t = setup({ lang: 'pt', user: ana });
    await t.stable();
    // The sheet takes its texts from `alert_txts`, not from the template. They are Portuguese only
    // because the fetch after the language change replaced the English ones.
    t.entry('Logout')!.click();
    await t.stable();
    expect(t.sheets[0].subHeader).toBe('Pretende sair da sua conta?');
    expect((t.sheets[0].buttons as ActionSheetButton[]).map((b) => b.text)).toEqual(['Confirmar', 'Cancelar']);
  });

  it("on a Portuguese start a guest's profile toast speaks Portuguese", async () => {
    const t = setup({ lang: 'pt' });
    await t.stable();
    t.entry('O meu perfil')!.click();
    await t.stable();
    expect(t.toasts.create).toHaveBeenCalledWith({ message: 'Não se encontra com conta iniciada', duration: 2000 });
  });
});

describe('AppComponent side menu', () => {
  it('greets a guest, offers Login and only a toast for the profile', async () => {
    const t = setup();
    await t.stable();
    expect(t.el.querySelector('.greeting')?.textContent?.trim()).toBe('Hi Guest');
    // No routes are registered here, so Favorites carries the "coming soon" note. Logout is absent
    // for a guest.
    expect(t.entries()).toEqual([
      'Mudar línguagem',
      'Login',
      'My profile',
      'Favorites coming soon',
      'Downloads',
      'Terms and Conditions',
      'Privacy Policy',
    ]);
    expect(t.el.querySelector('.separator')?.textContent).toBe('|');
    expect((t.entry('Login') as HTMLIonItemElement).disabled).toBe(false);
    expect((t.entry('My profile') as HTMLIonItemElement).disabled).toBe(false);

    t.entry('My profile')!.click();
    await t.stable();
    expect(t.toasts.create).toHaveBeenCalledWith({ message: "You don't have a logged account", duration: 2000 });
    // For a guest `openProfile` returns right after the toast, so neither the navigation nor the
    // closing of the menu is reached.
    expect(t.nav.navigateRoot).not.toHaveBeenCalled();
    expect(t.menuController.close).not.toHaveBeenCalled();
  });

  it('wires Login and Favorites once their routes exist', async () => {
    const t = setup({ routes: ['login', 'favorites'] });
    await t.stable();
    expect(t.entries()).toContain('Login');
    // The whole label must match, so this also proves that the "coming soon" note is gone.
    expect(t.entries()).toContain('Favorites');

    t.entry('Login')!.click();
    await t.stable();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/login');
    t.entry('Favorites')!.click();
    await t.stable();
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/favorites');
    // Once for each of the two entries clicked.
    expect(t.menuController.close).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['Terms and Conditions', '1'],
    ['Privacy Policy', '2'],
  ])('"%s" opens the legal page with item1 = %s and closes the menu', async (label, page) => {
    const t = setup();
    await t.stable();
    t.entry(label)!.click();
    await t.stable();
    // The page number is passed on as text, since it travels as a query parameter: 1 becomes '1'.
    expect(t.nav.navigateForward).toHaveBeenCalledWith('/politics-and-therms', { queryParams: { item1: page } });
    expect(t.menuController.close).toHaveBeenCalled();
  });

  it('asks before logging out; Confirm logs out, greets the guest again and opens home as root', async () => {
    const t = setup({ user: ana });
    await t.stable();
    expect(t.el.querySelector('.greeting')?.textContent?.trim()).toBe('Hi Ana');
    expect(t.entries()).toContain('Logout');
    expect(t.entries()).not.toContain('Login');

    t.entry('Logout')!.click();
    await t.stable();
    const sheet = t.sheets[0];
    expect(sheet.header).toBe('logout');
    expect(sheet.subHeader).toBe('Would you like to logout?');
    const buttons = sheet.buttons as ActionSheetButton[];
    expect(buttons.map((b) => [b.text, b.role])).toEqual([
      ['Confirm', 'destructive'],
      ['Cancel', 'cancel'],
    ]);
    // Opening the sheet alone must not sign anyone out; that is left to the handler of the confirm
    // button.
    expect(TestBed.inject(AuthService).signOut).not.toHaveBeenCalled();

    // The sheet is a fake without buttons to click, so the handler is called directly. It starts
    // the logout without returning its promise, hence the wait before the checks.
    buttons[0].handler!();
    await t.stable();
    expect(TestBed.inject(AuthService).signOut).toHaveBeenCalled();
    expect(t.menuController.close).toHaveBeenCalled();
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/');
    // The greeting changes because the logout sets the user to null; the record is not read from
    // storage again.
    expect(t.el.querySelector('.greeting')?.textContent?.trim()).toBe('Hi Guest');
    expect(t.entries()).toContain('Login');
  });

  it('with a user, "My profile" opens the profile as root and closes the menu', async () => {
    const t = setup({ user: ana });
    await t.stable();
    t.entry('My profile')!.click();
    await t.stable();
    // Opened as root, unlike Favorites and the legal pages, which are pushed forward.
    expect(t.nav.navigateRoot).toHaveBeenCalledWith('/profile');
    expect(t.menuController.close).toHaveBeenCalled();
    expect(t.toasts.create).not.toHaveBeenCalled();
  });

  it('after the language popover closes, re-applies the language and the logout sheet speaks it', async () => {
    const t = setup({ user: ana });
    await t.stable();
    // The platform is made ready first, so that its own language call is already in the log when
    // the log is cleared.
    t.platformReady();
    await t.stable();
    // Emptied in place: the fakes keep pushing to this same array, so a new one would stay empty.
    t.calls.length = 0;

    t.entry('Mudar línguagem')!.click();
    // The popover's page is loaded by a dynamic import before the overlay is created, so the test
    // polls for the call.
    await vi.waitFor(() =>
      expect(t.popovers.create).toHaveBeenCalledWith(expect.objectContaining({ event: expect.any(Event) })),
    );
    t.speak('pt'); // the visitor picks Portuguese in the popover
    t.closePopover();
    // The shell waits for the dismissal, applies the language and only then fetches the texts. In
    // the other order the sheet would keep the old language.
    await vi.waitFor(() => expect(t.calls).toEqual(['language', 'get MENU']));
    await t.stable();
    // The label of the Portuguese table, which shows that the template has followed the change
    // too.
    expect(t.entry('Change Language')).toBeDefined();
    expect(t.entries()).toContain('Favoritos brevemente');

    t.entry('Logout')!.click();
    await t.stable();
    expect(t.sheets[0].subHeader).toBe('Pretende sair da sua conta?');
    expect((t.sheets[0].buttons as ActionSheetButton[])[0].text).toBe('Confirmar');
  });

  it('shows the operator line from the translation table at the foot', async () => {
    const t = setup();
    await t.stable();
    expect(t.el.querySelector('.menu-foot')?.textContent?.trim()).toBe('Valdoria Guia 2026');
  });

  it('is an overlay menu over the screen outlet', async () => {
    const t = setup();
    await t.stable();
    const menu = t.el.querySelector('ion-menu') as HTMLIonMenuElement;
    expect([menu.contentId, menu.type]).toEqual(['main-content', 'overlay']);
    // The menu finds the content it lies over by this id, so an outlet with the same id must
    // exist.
    expect(t.el.querySelector(`ion-router-outlet#${menu.contentId}`)).not.toBeNull();
  });

  it('draws the screen outlet after the task that creates the shell, and the menu only once the outlet is in', async () => {
    // A browser's scheduler.yield() continuations run ahead of the queued render; a resolved promise
    // stands for that here, so that the menu is only drawn after the outlet if the shell waits for it.
    vi.stubGlobal('scheduler', { yield: () => Promise.resolve() });
    // Created after the scheduler has been replaced, because the constructor already yields
    // through it.
    const t = setup();
    const added: string[] = [];
    // Records arrive in the order of insertion, so `added` shows which of the two elements was
    // drawn first. Only the added nodes themselves are looked at, not their descendants.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof Element && ['ION-ROUTER-OUTLET', 'ION-MENU'].includes(node.tagName)) added.push(node.tagName.toLowerCase());
        }
      }
    });
    observer.observe(t.el, { childList: true, subtree: true });
    t.fixture.detectChanges();
    // The first rendering holds neither element: both signals start as false and are set in later
    // tasks.
    expect(t.el.querySelector('ion-router-outlet, ion-menu')).toBeNull();

    await t.stable();
    observer.disconnect();
    // Puts the real scheduler back, so that later tests do not run with this one.
    vi.unstubAllGlobals();
    expect(added).toEqual(['ion-router-outlet', 'ion-menu']);
  });
});

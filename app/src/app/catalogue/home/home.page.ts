import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { ChangeDetectorRef, Component, ElementRef, Injector, OnDestroy, OnInit, PendingTasks, afterNextRender, inject, signal } from '@angular/core';
import { NavController, ViewDidEnter } from '@ionic/angular/common';
import type { AccordionGroupCustomEvent } from '@ionic/core/components';
import type { Subscription } from 'rxjs';
import { afterNextPaint } from '../../core/after-next-paint';
import { AuthService } from '../../core/auth.service';
import { DatabaseService } from '../../core/database.service';
import { noReplyStatus } from '../../offline/pack-fallback';
import type { PackRecord } from '../../offline/pack-record';
import { UserRow } from '../../core/user-record';
import { ALL_LOCALITIES, CategoryButton, REGION_RIBAL, REGION_VALDO, createCategoryButtons, ribal_locations, valdo_locations } from '../catalogue';
import { CatalogueItem, CategoryId, itemImageUrl } from '../../core/records/catalogue-item';
import { itempickedLink } from '../../core/routes/item-route';
import { yieldToMain } from '../../core/yield-to-main';
import { FilterChip, chipsFor } from './filter-chips';
import { asItemList } from './item-list-reply';
import { loadSwiperElements } from './swiper-elements';

/** The one content view the screen shows at a time. */
type HomeView = 'carousels' | 'regions' | 'results' | 'list';

interface Carousel {
  title: string;
  category: 1 | 2;
  items: readonly CatalogueItem[];
}

interface RegionPanel {
  value: string;
  /** Fixed Portuguese title of the accordion, not translated. */
  title: string;
  /** Translated title shown once a locality is chosen. */
  titleKey: string;
  silhouette: string;
  locations: readonly string[];
}

@Component({
  selector: 'app-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  standalone: false,
})
export class HomePage implements OnInit, OnDestroy, ViewDidEnter {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DatabaseService);
  private readonly auth = inject(AuthService);
  private readonly nav = inject(NavController);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  user: UserRow | null = null;
  readonly buttons_navbar: CategoryButton[] = createCategoryButtons();
  btn_choice: CategoryButton | null = null;
  region = '';
  location: string | null = null;
  data_query: CatalogueItem[] = [];
  item_filters: FilterChip[] = [];
  merged_items: CatalogueItem[] = [];
  carrousel1: CatalogueItem[] | null = null;
  carrousel3: CatalogueItem[] | null = null;
  readonly valdo_locations = valdo_locations;
  readonly ribal_locations = ribal_locations;

  /**
   * Whether the slides after each carousel's first show their pictures yet: they wait until the
   * first carousel's first picture has loaded (or failed) and been painted, so that on a slow network
   * the picture the visitor sees first does not share the line with pictures still out of sight.
   */
  protected restOfPictures = false;
  private leadSettled = false;

  /**
   * Whether the header and the content area, and then the body (category buttons, carousels,
   * lists), are drawn yet: the router's creation of the screen, the header and content elements
   * (Ionic's, each upgraded and drawn as it is added) and the body run each in a task of their own.
   */
  protected readonly headerDrawn = signal(false);
  protected readonly bodyDrawn = signal(false);

  /** Whether the region chooser's Ionic elements are defined; its accordion is drawn once they are. */
  protected readonly regionElementsReady = signal(false);
  private regionElements?: Promise<void>;

  /**
   * The tours and visits downloaded whole, shown under the buttons while the carousels get no reply
   * (no connection): what the screen can still offer. Their code loads only then.
   */
  protected readonly offlineTours = signal<readonly PackRecord[]>([]);
  private carouselsUnreachable = false;

  protected readonly regions: readonly RegionPanel[] = [
    {
      value: REGION_VALDO,
      title: 'parque nacional valdoria',
      titleKey: 'LANDING.region_valdo_title',
      silhouette: 'assets/mapa_valdo.png',
      locations: this.valdo_locations,
    },
    {
      value: REGION_RIBAL,
      title: 'alto ribal',
      titleKey: 'LANDING.region_ribal_title',
      silhouette: 'assets/mapa_ribal.png',
      locations: this.ribal_locations,
    },
  ];

  // Bumped whenever the visitor leaves a selection, so a list reply that arrives afterwards is
  // recognised as stale and dropped instead of filling the wrong list or adding foreign chips.
  private selection = 0;
  private loginChanges?: Subscription;
  private loginSeen = false;

  ngOnInit(): void {
    void this.trackPending(this.drawInTurn());
    this.loadCarousels();
    // A logout from the side menu while this screen is in front does not make it appear again, so
    // the greeting also follows the login state's later changes, not only each appearance.
    this.loginChanges = this.auth.authState.subscribe(() => {
      if (this.loginSeen) void this.readUser();
      this.loginSeen = true;
    });
  }

  ngOnDestroy(): void {
    this.loginChanges?.unsubscribe();
  }

  ionViewDidEnter(): void {
    void this.readUser();
    // Back from Downloads, a tour may have gone.
    if (this.carouselsUnreachable) void this.readOfflineTours();
  }

  private async drawInTurn(): Promise<void> {
    await yieldToMain();
    this.headerDrawn.set(true);
    // Drawn by the change detection the signal asks for, before the body is asked for.
    await new Promise<void>((drawn) => afterNextRender(() => drawn(), { injector: this.injector }));
    await yieldToMain();
    this.bodyDrawn.set(true);
  }

  protected get view(): HomeView {
    if (this.btn_choice === null) return 'carousels';
    if (this.btn_choice.id !== 1) return 'list';
    return this.location ? 'results' : 'regions';
  }

  /** The carousels received so far, points of interest first. */
  protected get carousels(): Carousel[] {
    const shown: Carousel[] = [];
    if (this.carrousel1) shown.push({ title: 'LANDING.carrousel_01', category: 1, items: this.carrousel1 });
    if (this.carrousel3) shown.push({ title: 'LANDING.carrousel_03', category: 2, items: this.carrousel3 });
    return shown;
  }

  /** The results list: the items of the selected chips, or the whole list while none is selected. */
  protected get shownItems(): readonly CatalogueItem[] {
    return this.merged_items.length > 0 ? this.merged_items : this.data_query;
  }

  protected get chosenRegion(): RegionPanel {
    return this.region === REGION_VALDO ? this.regions[0] : this.regions[1];
  }

  protected imageUrl(category: CategoryId, item: CatalogueItem): string {
    return itemImageUrl(String(category), item.img ?? '');
  }

  protected leadPictureSettled(): void {
    if (this.leadSettled) return;
    this.leadSettled = true;
    void this.trackPending(afterNextPaint().then(() => this.afterFirstScreen()));
  }

  /**
   * What the screen as it opens does not need waits until its first picture is on screen: the later
   * slides' pictures, the carousels' swiping (the slides are laid out as Swiper will place them) and
   * the region chooser's elements. They then load and start in tasks of their own.
   */
  private afterFirstScreen(): void {
    if (!this.restOfPictures) {
      this.restOfPictures = true;
      this.changes.markForCheck();
    }
    void this.trackPending(loadSwiperElements(this.host.nativeElement));
    void this.loadRegionElements();
  }

  private loadRegionElements(): Promise<void> {
    this.regionElements ??= this.trackPending(
      import('./region-elements')
        .then(({ defineRegionElements }) => defineRegionElements())
        .then(
          () => this.regionElementsReady.set(true),
          (err: unknown) => console.warn('region chooser elements not loaded', err),
        ),
    );
    return this.regionElements;
  }

  /** Counts the work as pending, so that the screen is not reported stable before it is done. */
  private async trackPending(work: Promise<void>): Promise<void> {
    const done = this.pendingTasks.add();
    try {
      await work;
    } finally {
      done();
    }
  }

  /** Tap on a category button: selects it, or deselects it when it already is the selected one. */
  chooseCategory(button: CategoryButton): void {
    this.leaveSelection();
    if (button === this.btn_choice) {
      button.isSelected = false;
      this.btn_choice = null;
      this.location = null;
      this.region = '';
      return;
    }
    this.selectCategory(button);
  }

  /** Expanding a region panel opens it; collapsing it leaves no region open. */
  regionChanged(event: Event): void {
    const value: unknown = (event as AccordionGroupCustomEvent).detail?.value;
    this.region = typeof value === 'string' ? value : '';
  }

  chooseLocality(locality: string): void {
    const button = this.btn_choice;
    if (button === null) return;
    this.location = locality;
    const body = { regiao: this.region, local: locality === ALL_LOCALITIES ? '' : locality };
    this.requestList(button.query, body, (list) => {
      this.data_query = list;
      this.item_filters.push(...chipsFor(list));
    });
  }

  /** Tap on the chosen region's silhouette: back to the region chooser, nothing expanded. */
  changeRegion(): void {
    this.leaveSelection();
    this.location = null;
    this.region = '';
  }

  toggleChip(chip: FilterChip): void {
    if (chip.isSelected) {
      chip.isSelected = false;
      this.merged_items = this.merged_items.filter((item) => item.categoria !== chip.name);
      return;
    }
    chip.isSelected = true;
    this.merged_items = [...this.merged_items, ...this.data_query.filter((item) => item.categoria === chip.name)];
  }

  /** "see all" under a carousel: the whole valdo region for points of interest, else all auto-tours. */
  seeAll(category: 1 | 2): void {
    const button = this.buttons_navbar.find((b) => b.id === category);
    if (button === undefined) return;
    this.leaveSelection();
    this.selectCategory(button);
    if (category === 1) {
      this.region = REGION_VALDO;
      this.chooseLocality(ALL_LOCALITIES);
    }
  }

  protected openDownloads(): void {
    void this.nav.navigateForward('/downloads');
  }

  openItem(item: CatalogueItem, category: CategoryId): void {
    const link = itempickedLink(item, category);
    void this.nav.navigateForward(link.path, { queryParams: link.queryParams });
  }

  private selectCategory(button: CategoryButton): void {
    this.btn_choice = button;
    for (const other of this.buttons_navbar) other.isSelected = other === button;
    this.region = '';
    if (button.id !== 1) {
      this.requestList(button.query, null, (list) => (this.data_query = list));
    } else {
      // Loaded already unless the visitor chose before the first picture was there.
      void this.loadRegionElements();
    }
  }

  private leaveSelection(): void {
    this.selection++;
    this.item_filters = [];
    this.data_query = [];
    this.merged_items = [];
    this.location = '';
  }

  /** Sends a list operation (POST with a body, else GET) and applies a well-formed, current reply. */
  private requestList(op: string, body: object | null, apply: (list: CatalogueItem[]) => void): void {
    const sentFor = ++this.selection;
    const url = this.db.dataconnect(op);
    const reply$ = body === null ? this.http.get<unknown>(url) : this.http.post<unknown>(url, JSON.stringify(body));
    reply$.subscribe({
      next: (reply) => {
        const list = asItemList(reply);
        if (list === null || sentFor !== this.selection) return;
        apply(list);
        this.changes.markForCheck();
      },
      // A failed list leaves the list empty; the visitor can simply choose again.
      error: () => undefined,
    });
  }

  private loadCarousels(): void {
    this.http.get<unknown>(this.db.dataconnect('homescreen_carroussels')).subscribe({
      next: (reply) => {
        if (!Array.isArray(reply)) return;
        this.carrousel1 = asItemList(reply[0]);
        this.carrousel3 = asItemList(reply[1]);
        // Nothing to wait for when the first carousel does not open with a picture.
        const lead = this.carousels[0];
        const leadItem = lead?.items[0];
        if (!leadItem || !this.imageUrl(lead.category, leadItem)) {
          this.restOfPictures = true;
          if (lead) this.afterFirstScreen();
        }
        this.changes.markForCheck();
      },
      // Without carousels the rest of the screen still works; without a connection it offers the downloads.
      error: (err: unknown) => {
        if (!(err instanceof HttpErrorResponse) || !noReplyStatus(err.status)) return;
        this.carouselsUnreachable = true;
        void this.readOfflineTours();
      },
    });
  }

  private readOfflineTours(): Promise<void> {
    return this.trackPending(
      import('../../offline/offline-packs')
        .then(({ OfflinePacks }) => this.injector.get(OfflinePacks).list())
        .then(
          (records) => this.offlineTours.set(records.filter((record) => record.complete)),
          (err: unknown) => console.warn('downloaded tours not listed', err),
        ),
    );
  }

  private async readUser(): Promise<void> {
    const record = await this.db.getuserid();
    this.user = record?.[0] ?? null;
    this.changes.markForCheck();
  }
}

import { NgTemplateOutlet } from '@angular/common';
import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/standalone';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { heart, heartOutline } from 'ionicons/icons';
import { TripPoint } from '../../core/records/trip';
import { CatalogueItem, itemImageUrl } from '../../core/records/catalogue-item';

/** An activity's facts in the order shown: the `PAGE_ITEM` text that names each, and its field. */
const ACTIVITY_FACTS: ReadonlyArray<{ label: string; field: keyof CatalogueItem }> = [
  { label: 'activity_dificulty', field: 'dificuldade' },
  { label: 'activity_duration', field: 'duracao' },
  { label: 'activity_included', field: 'inclui' },
  { label: 'activity_nt-included', field: 'nao_inclui' },
  { label: 'activity_requires', field: 'requisitos' },
  { label: 'activity_sugestion', field: 'sugestao' },
];

/**
 * The body of an item page, laid out by category ("1" to "5"). It shows what it is given and
 * reports the visitor's taps; the page decides what they do.
 */
@Component({
  selector: 'app-item-view',
  templateUrl: './item-view.component.html',
  styleUrl: './item-view.component.scss',
  imports: [IonIcon, NgTemplateOutlet, TranslatePipe],
})
export class ItemViewComponent {
  readonly item = input.required<CatalogueItem>();
  /** The category whose layout is shown. */
  readonly layout = input.required<string>();
  readonly favorite = input(false);
  /** The trip entries listed by points of interest and auto-tours. */
  readonly trip = input<TripPoint[]>([]);
  readonly duracaoTotal = input('');
  readonly pontosPeTotal = input<number | null>(null);
  readonly autotemExtras = input(false);

  readonly favoriteToggle = output<void>();
  readonly goPoint = output<void>();
  readonly startTour = output<void>();
  readonly reserve = output<void>();
  readonly call = output<void>();
  readonly website = output<void>();
  readonly location = output<void>();

  constructor() {
    addIcons({ heart, heartOutline });
  }

  /** Header picture of the item; empty when the record names none. */
  protected readonly imageUrl = computed(() => itemImageUrl(this.layout(), this.item().img ?? ''));

  /** An auto-tour without a picture shows neither picture nor heart; the others always show the heart. */
  protected readonly showsHeader = computed(() => this.layout() !== '2' || this.imageUrl() !== '');

  protected readonly activityFacts = ACTIVITY_FACTS;
  /** A restaurant's contact buttons in the order shown, each offered when the record has its field. */
  protected readonly contacts = [
    { kind: 'phone', field: 'telefone', icon: 'phone', label: 'btn_tele', tap: this.call },
    { kind: 'website', field: 'site', icon: 'globe', label: 'btn_website', tap: this.website },
    { kind: 'location', field: 'link_mapas', icon: 'marker', label: 'btn_mapa', tap: this.location },
  ] as const;

  protected icon(name: string): string {
    return `assets/icons/${name}.svg`;
  }
}

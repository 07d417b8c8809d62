import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

/**
 * Stands at the runners' routes until the runners exist: says that guided visits are coming and
 * names the item the visitor wanted to visit (`item2`, the item's record as JSON text).
 */
@Component({
  selector: 'app-visit-soon',
  templateUrl: './visit-soon.page.html',
  styleUrl: './visit-soon.page.scss',
  standalone: false,
})
export class VisitSoonPage implements OnInit {
  private readonly route = inject(ActivatedRoute);

  protected titulo = '';

  ngOnInit(): void {
    this.titulo = titleOf(this.route.snapshot.queryParamMap.get('item2'));
  }
}

function titleOf(item2: string | null): string {
  try {
    const record: unknown = JSON.parse(item2 ?? '');
    const titulo = (record as { titulo?: unknown } | null)?.titulo;
    return typeof titulo === 'string' ? titulo : '';
  } catch {
    return '';
  }
}

import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';
import { DatabaseService } from '../database.service';
import { asRecord } from '../records/wire';
import { CatalogueItem } from '../records/catalogue-item';

/** The one record of a catalogue item, by its id and category: what links and opened addresses show. */
@Injectable({ providedIn: 'root' })
export class ItemRequests {
  private readonly http = inject(HttpClient);
  private readonly db = inject(DatabaseService);

  /**
   * `GetItemInfo-deeplink`: the back-end's record of the item, with `category` set; null when it
   * knows no such item (its reply is then `null`, or anything else that is not a record).
   */
  itemInfo(ponto: string, category: string): Observable<CatalogueItem | null> {
    return this.http.post<unknown>(this.db.dataconnect('GetItemInfo-deeplink'), JSON.stringify({ ponto, category })).pipe(
      map((reply) => {
        const record = asRecord<CatalogueItem>(reply);
        if (record !== null) record.category = category;
        return record;
      }),
    );
  }
}

import { TestBed } from '@angular/core/testing';
import { Database } from '@vortamo/sdk';
import { firstValueFrom } from 'rxjs';
import { DataService } from './data.service';
import { DOC_STORE } from './doc-store.port';
import { DOC_STORE_DATABASE, DocStoreService, provideDocStore } from './doc-store.service';
import { SettingsService } from './settings.service';
import { UserDataService } from './user-data.service';

describe('data layer wiring', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideDocStore(),
        { provide: DOC_STORE_DATABASE, useValue: new Database({ url: 'http://127.0.0.1:9' }) },
      ],
    });
  });

  it('the settings service reaches the database through the document store', () => {
    expect(TestBed.inject(DOC_STORE)).toBe(TestBed.inject(DocStoreService));
  });

  it('a sign-in through the user data service binds the settings and resets the data streams', async () => {
    const fs = TestBed.inject(DocStoreService);
    const upsert = vi.spyOn(fs, 'upsert').mockResolvedValue();
    const initData = vi.spyOn(TestBed.inject(SettingsService), 'initData').mockImplementation(() => {});
    const ds = TestBed.inject(DataService);
    const uds = TestBed.inject(UserDataService);
    let stops = 0;
    ds.stop$.subscribe(() => stops++);
    uds.setUser({ uid: 'u1', email: 'a@example.test' });
    expect(initData).toHaveBeenCalledWith(uds.userDoc);
    // The sign-in record waits for the user-agent parser, which loads at its first use.
    await vi.waitFor(() => expect(upsert).toHaveBeenCalled());
    expect(upsert.mock.calls[0][0]).toBe(uds.userDoc);
    expect((await firstValueFrom(uds.userDataSet)).path).toBe('users/u1');
    expect(stops).toBe(1);
    expect(ds.getDoc('recipes', 'r1').path).toBe('users/u1/recipes/r1');
  });
});

import { TestBed } from '@angular/core/testing';
import { CLIENT_CONFIG, DEFAULT_DEPLOYMENT_HOSTS, DEPLOYMENT_HOSTS } from './client-app-hosts';

describe('DEPLOYMENT_HOSTS', () => {
  it('takes the documentation site and the support address from the client configuration, also after a later answer', () => {
    const hosts = TestBed.inject(DEPLOYMENT_HOSTS);
    const config = TestBed.inject(CLIENT_CONFIG);
    expect(hosts).toMatchObject(DEFAULT_DEPLOYMENT_HOSTS);
    config.docsUrl = 'https://docs.example.test';
    config.supportEmail = 'help@example.test';
    expect(hosts.docsUrl).toBe('https://docs.example.test');
    expect(hosts.supportEmail).toBe('help@example.test');
    expect(hosts.productionHost).toBe(DEFAULT_DEPLOYMENT_HOSTS.productionHost);
  });
});

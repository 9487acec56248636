import { afterEach } from 'vitest';
import { setHost } from '../src/host/current';
import { files } from '../src/host/files';

afterEach(() => {
  localStorage.clear();
  files.clear();
  setHost(undefined);
  document.body.innerHTML = '';
});

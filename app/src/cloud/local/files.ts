import { Api } from '@nexo/model';
import type { FileReference } from '../types';
import type { HttpSession } from './http';

/** A stored file at `path` ('' for the root), read and written over the API. */
export function localFileRef(http: HttpSession, baseUrl: string, path: string): FileReference {
  const route = `${Api.files}?path=${encodeURIComponent(path)}`;
  return {
    fullPath: path,
    name: path.split('/').pop() ?? '',
    child: (child) => localFileRef(http, baseUrl, path === '' ? child : `${path}/${child}`),
    getData: () => http.bytes('GET', route),
    putFile: (data, options = {}) => http.upload(route, data, options),
    delete: async () => {
      await http.bytes('DELETE', route);
    },
    // Pictures are served at their path; the address is whole, for a host of another origin.
    downloadUrl: async () => {
      const base = baseUrl === '' ? location.origin : baseUrl;
      return new URL(`${Api.publicFiles}${path.split('/').map(encodeURIComponent).join('/')}`, base).href;
    },
  };
}

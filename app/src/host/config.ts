// Base addresses of the API server and the picture server. Filled once at start (core/settings)
// before anything is sent; no trailing slash.
export const addresses = {
  netAddress: '',
  picAddress: '',
};

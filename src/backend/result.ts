// The data modules' answer shape lives with the shared helpers; the backend's modules and the
// screens import it from here as they always have.
export * from '../common/result';

// The finders live in testing/screen.ts; this keeps the old import path working.
export * from '../testing/screen';

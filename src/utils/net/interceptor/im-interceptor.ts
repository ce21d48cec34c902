import { Interceptor } from './interceptor';

/** Last in the chain; passes every reply and error on unchanged. */
export class IMInterceptor extends Interceptor {}

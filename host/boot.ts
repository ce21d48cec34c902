// The phone comes up first; the client's modules load only after it, since the channel seam reads the
// platform when it loads (a static import would let the bundler evaluate shared chunks before the phone).
import './phone';

void import('../src/main').then((m) => m.main());

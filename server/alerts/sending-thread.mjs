// The entry of the alerts' sending thread: the service runs from TypeScript sources, which a new
// thread can load only once it has registered the loader itself.
import { register } from "tsx/esm/api";

register();
await import("./sending-thread.ts");

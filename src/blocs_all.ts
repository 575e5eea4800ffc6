// Registers every feature's state machines: each feature folder may hold a `provider.ts`.
import.meta.glob(['./bloc_*/provider.ts', './qr/provider.ts'], { eager: true });

// Runs in the audio thread: posts each block of microphone samples to the page. A copy, since the engine
// reuses its buffers.
registerProcessor(
  "favona-capture",
  class extends AudioWorkletProcessor {
    process(inputs) {
      const channel = inputs[0]?.[0];
      if (channel) this.port.postMessage(channel.slice(0));
      return true;
    }
  },
);

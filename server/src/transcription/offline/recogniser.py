"""Recognises one stretch of a raw 16 kHz PCM file with pocketsphinx, as pocketsphinx_continuous does,
after hearing the audio before it without decoding it.

A recogniser's front end carries state from one utterance to the next: the running cepstral mean over
the last seconds of speech, and the noise and voice-activity estimates. A recogniser started cold at a
chunk's edge hears its first utterances with a mean taken from a few seconds, and decodes them worse
than one run over the whole recording would. So the stretch before the chunk goes through the same front
end under a one-word grammar, which costs next to nothing, and the language model takes over where the
chunk begins.

Usage: python3 recogniser.py JOB, where JOB is a JSON object:
  settings  file of "-name value" lines: decoder settings without paths (parsed with their types)
  paths     {"-hmm": ..., "-lm": ..., "-dict": ..., "-logfn": ..., "-featparams": ...} (any may be absent)
  pcm       the raw audio
  warmFrom, start, end   seconds: where hearing begins, decoding begins, and both end
Prints per utterance its segments as "word start end score" lines (seconds in the whole file), then a
blank line.
"""

import json
import sys

try:
    from pocketsphinx import Decoder
except ImportError:
    sys.stderr.write("pocketsphinx's Python bindings are not installed (Debian package python3-pocketsphinx)\n")
    sys.exit(3)

SAMPLE_RATE = 16000
BYTES_PER_SAMPLE = 2
FRAMES_PER_SECOND = 100
# As pocketsphinx_continuous reads its input: 2048 samples at a time.
BLOCK_BYTES = 2048 * BYTES_PER_SAMPLE
WARM_SEARCH = 'warm'
LANGUAGE_SEARCH = '_default'


def byte_offset(seconds):
    return int(round(seconds * SAMPLE_RATE)) * BYTES_PER_SAMPLE


def main(job):
    config = Decoder.file_config(job['settings'])
    for name, value in job['paths'].items():
        config.set_string(name, value)
    decoder = Decoder(config)
    decoder.set_jsgf_string(WARM_SEARCH, '#JSGF V1.0;\ngrammar warm;\npublic <utterance> = the;\n')

    origin = job['warmFrom']
    decode_from = byte_offset(job['start']) - byte_offset(origin)
    total = byte_offset(job['end']) - byte_offset(origin)

    def print_utterance():
        for seg in decoder.seg():
            print('%s %.3f %.3f %d' % (seg.word, origin + seg.start_frame / FRAMES_PER_SECOND, origin + seg.end_frame / FRAMES_PER_SECOND, seg.prob))
        print()

    with open(job['pcm'], 'rb') as pcm:
        pcm.seek(byte_offset(origin))
        decoding = decode_from <= 0
        if not decoding:
            decoder.set_search(WARM_SEARCH)
        decoder.start_utt()
        in_utterance = False
        done = 0
        while done < total:
            size = min(BLOCK_BYTES, total - done)
            if not decoding:
                size = min(size, decode_from - done)
            data = pcm.read(size)
            if not data:
                break
            done += len(data)
            decoder.process_raw(data, False, False)
            in_speech = decoder.get_in_speech()
            if in_speech and not in_utterance:
                in_utterance = True
            elif not in_speech and in_utterance:
                decoder.end_utt()
                if decoding:
                    print_utterance()
                decoder.start_utt()
                in_utterance = False
            if not decoding and done >= decode_from:
                # The chunk begins in a pause: what was heard so far is only the front end's history.
                decoder.end_utt()
                decoder.set_search(LANGUAGE_SEARCH)
                decoder.start_utt()
                in_utterance = False
                decoding = True
        decoder.end_utt()
        if in_utterance and decoding:
            print_utterance()


if __name__ == '__main__':
    main(json.loads(sys.argv[1]))

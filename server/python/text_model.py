"""The text model process: loads one CTranslate2 instruction-tuned causal language model and answers questions
about a document with the model's own chat template. One JSON object a line on stdin, one answer a line on
stdout, in order; stdout carries nothing else. It ends when stdin closes.

  start:    text_model.py MODEL_DIR THREADS
  ready:    {"type": "ready", "contextTokens": N}
  ask:      {"id": 1, "op": "count", "texts": [TEXT, ...]}
  answer:   {"id": 1, "counts": [N, ...]}                       tokens of each text
  ask:      {"id": 2, "op": "write", "system": TEXT, "document": TEXT, "question": TEXT, "maxTokens": N,
             "sample": BOOL}                                   sample: a varied answer, not the likeliest one
  answer:   {"id": 2, "text": TEXT, "promptTokens": N, "cut": BOOL}     cut: it ran out of tokens mid-answer
  ask:      {"id": 3, "op": "release"}                          the job is done: the weights leave memory
  answer:   {"id": 3}
  ask:      {"id": 4, "op": "stats"}
  answer:   {"id": 4, "peakRssBytes": N}
  failure:  {"id": N, "error": TEXT}

Questions about the same document reuse the model's state after it, so the document is read once however
many questions follow; a new document, or a release, drops that state.
"""

import hashlib
import json
import os
import resource
import sys

from model_process import die_with_parent
from datetime import datetime

# Nothing but our answers may reach stdout, whatever a library prints.
answers = os.fdopen(os.dup(sys.stdout.fileno()), "w", encoding="utf-8")
os.dup2(sys.stderr.fileno(), sys.stdout.fileno())

import ctranslate2  # noqa: E402  (after stdout is set aside)
from jinja2.ext import loopcontrols  # noqa: E402
from jinja2.sandbox import ImmutableSandboxedEnvironment  # noqa: E402
from tokenizers import Tokenizer  # noqa: E402

# Where the question goes in the rendered chat: everything before it is the document's shared prefix.
QUESTION_MARK = "\u0000QUESTION\u0000"


def send(message):
    answers.write(json.dumps(message, ensure_ascii=False) + "\n")
    answers.flush()


def token_text(value):
    """A special token as tokenizer_config.json spells it: a string, or an object with its content."""
    if isinstance(value, dict):
        return value.get("content") or ""
    return value or ""


def raise_exception(message):
    raise ValueError(message)


class ChatTemplate:
    """The model's chat template, rendered the way the transformers library renders it."""

    def __init__(self, folder):
        config = read_json(os.path.join(folder, "tokenizer_config.json"))
        source = None
        jinja_file = os.path.join(folder, "chat_template.jinja")
        if os.path.exists(jinja_file):
            with open(jinja_file, encoding="utf-8") as f:
                source = f.read()
        else:
            source = config.get("chat_template")
            if isinstance(source, list):  # several named templates: the default one
                source = next((t["template"] for t in source if t.get("name") == "default"), source[0]["template"])
        if not source:
            raise RuntimeError("the model has no chat template")
        env = ImmutableSandboxedEnvironment(trim_blocks=True, lstrip_blocks=True, extensions=[loopcontrols])
        env.filters["tojson"] = lambda value, indent=None, **_: json.dumps(value, ensure_ascii=False, indent=indent)
        env.globals["raise_exception"] = raise_exception
        env.globals["strftime_now"] = lambda fmt: datetime.now().strftime(fmt)
        self.template = env.from_string(source)
        self.special = {
            "bos_token": token_text(config.get("bos_token")),
            "eos_token": token_text(config.get("eos_token")),
            "pad_token": token_text(config.get("pad_token")),
            "unk_token": token_text(config.get("unk_token")),
        }

    def render(self, system, user):
        messages = [{"role": "system", "content": system}, {"role": "user", "content": user}]
        try:
            return self._render(messages)
        except Exception:
            # Some templates have no system role: its text then opens the user's message.
            return self._render([{"role": "user", "content": f"{system}\n\n{user}"}])

    def _render(self, messages):
        # A reasoning model is asked to answer at once, without a written-out chain of thought.
        return self.template.render(messages=messages, add_generation_prompt=True, enable_thinking=False, **self.special)


def read_json(path):
    if not os.path.exists(path):
        return {}
    with open(path, encoding="utf-8") as f:
        return json.load(f)


class TextModel:
    def __init__(self, folder, threads):
        self.tokenizer = Tokenizer.from_file(os.path.join(folder, "tokenizer.json"))
        self.chat = ChatTemplate(folder)
        facts = read_json(os.path.join(folder, "text_model.json"))
        self.context_tokens = int(facts.get("contextTokens") or 2048)
        self.end_ids = sorted(set(facts.get("endTokenIds") or []))
        if not self.end_ids and self.chat.special["eos_token"]:
            self.end_ids = [self.tokenizer.token_to_id(self.chat.special["eos_token"])]
        self.generator = ctranslate2.Generator(folder, device="cpu", compute_type="int8", intra_threads=threads)
        self.generator.unload_model()
        self.loaded = False
        self.document_key = None

    def count(self, texts):
        return [len(e.ids) for e in self.tokenizer.encode_batch(texts, add_special_tokens=False)]

    def tokens(self, text):
        return self.tokenizer.encode(text, add_special_tokens=False).tokens

    def release(self):
        """The weights and every kept document state leave memory; the next question loads them again."""
        if self.loaded:
            self.generator.unload_model()
            self.loaded = False
        self.document_key = None

    def write(self, request):
        system, document, question = request["system"], request["document"], request["question"]
        key = hashlib.sha256(json.dumps([system, document]).encode()).hexdigest()
        if key != self.document_key:
            # The generator keeps the state of every document it has read: only the current one may stay.
            self.release()
            self.document_key = key
        if not self.loaded:
            self.generator.load_model()
            self.loaded = True
        rendered = self.chat.render(system, f"{document}\n\n{QUESTION_MARK}")
        before, after = rendered.split(QUESTION_MARK, 1)
        shared = self.tokens(before)
        asked = self.tokens(question + after)
        room = self.context_tokens - len(shared) - len(asked)
        max_tokens = max(1, min(int(request.get("maxTokens", 256)), room))
        if request.get("sample"):
            # A second attempt must differ from the first; the same seed keeps a run repeatable.
            ctranslate2.set_random_seed(1)
            sampling = {"sampling_topk": 40, "sampling_temperature": 0.7}
        else:
            sampling = {"sampling_topk": 1}
        result = self.generator.generate_batch(
            [asked],
            static_prompt=shared,
            cache_static_prompt=True,
            include_prompt_in_result=False,
            max_length=max_tokens,
            **sampling,
            # Small models fall into loops of one line; a mild penalty breaks them without bending facts.
            repetition_penalty=1.1,
            end_token=self.end_ids or None,
        )[0]
        ids = result.sequences_ids[0]
        text = self.tokenizer.decode(ids, skip_special_tokens=True)
        return {"text": text.strip(), "promptTokens": len(shared) + len(asked), "cut": len(ids) >= max_tokens}


def main():
    die_with_parent()
    folder, threads = sys.argv[1], int(sys.argv[2])
    model = TextModel(folder, threads)
    send({"type": "ready", "contextTokens": model.context_tokens})
    for line in sys.stdin:
        if not line.strip():
            continue
        request = json.loads(line)
        try:
            op = request["op"]
            if op == "count":
                send({"id": request["id"], "counts": model.count(request["texts"])})
            elif op == "write":
                send({"id": request["id"], **model.write(request)})
            elif op == "release":
                model.release()
                send({"id": request["id"]})
            elif op == "stats":
                send({"id": request["id"], "peakRssBytes": resource.getrusage(resource.RUSAGE_SELF).ru_maxrss * 1024})
            else:
                send({"id": request["id"], "error": f"unknown operation {op}"})
        except Exception as err:  # the worker decides what a failure means; this process lives on
            send({"id": request.get("id"), "error": f"{type(err).__name__}: {err}"})


if __name__ == "__main__":
    main()

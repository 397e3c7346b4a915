-- A course's score takes each reviewer's latest review of the course; without this index finding
-- it read all of the reviewer's reviews for every review of the course, so a course with a few
-- thousand reviews took a second to score on every new review.
CREATE INDEX course_reviews_course_uid ON course_reviews(course_id, uid, id);
